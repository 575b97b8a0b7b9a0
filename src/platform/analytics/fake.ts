/*
 * Records screens and events in one array in call order, and exposes that same live array as
 * `calls`, so a reference read earlier keeps growing; omitted params are stored as `{}`.
 */
import type { AnalyticsClient, AnalyticsParams } from './types';

export type TrackedCall =
  { kind: 'screen'; name: string } | { kind: 'event'; name: string; params: AnalyticsParams };

export interface FakeAnalytics extends AnalyticsClient {
  /** Every screen and event, in order. */
  readonly calls: readonly TrackedCall[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const calls: TrackedCall[] = [];
  return {
    calls,
    screen(name) {
      calls.push({ kind: 'screen', name });
    },
    event(name, params = {}) {
      calls.push({ kind: 'event', name, params });
    },
  } satisfies FakeAnalytics;
}
