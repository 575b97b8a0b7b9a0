/*
 * Turns screen and event calls into timestamped entries and sends them to the collector in
 * batches. Each call goes through `record`, which only logs when there is no collector address and
 * otherwise adds to a shared queue. A full queue, a timer or the page being hidden empties it
 * through `take`, so each entry ends up in one batch. Errors thrown while recording become a
 * console warning and do not reach the caller.
 */
import { collectorBaseFromPage, jsonSnapshot, postToCollector } from '../collector';
import type { AnalyticsClient, AnalyticsParams } from './types';

export interface CollectedEvent {
  kind: 'screen' | 'event';
  name: string;
  params: AnalyticsParams;
  at: string;
}

export interface CollectedEventsBody {
  events: CollectedEvent[];
  device_id?: string;
}

export interface WebAnalyticsOptions {
  /** Base address of the collector; without one, events go to the developer log only. */
  collectorBase?: string;
  /** Sent with each batch when it answers. */
  deviceId?: () => Promise<string>;
  flushDelayMs?: number;
  maxBatch?: number;
}

/**
 * Batches events a little so a screen change and its events travel together; whatever is still queued when the
 * page is hidden leaves with sendBeacon, which survives the page closing.
 */
export function createWebAnalytics(options: WebAnalyticsOptions = {}): AnalyticsClient {
  const flushDelayMs = options.flushDelayMs ?? 1000;
  const maxBatch = options.maxBatch ?? 20;
  let queue: CollectedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let knownDeviceId: string | undefined;
  let listening = false;

  const base = () => options.collectorBase ?? collectorBaseFromPage();

  // A failed lookup leaves `knownDeviceId` unset, so the next call tries again and the batch goes
  // out without the identifier.
  const resolveDeviceId = async () => {
    if (knownDeviceId || !options.deviceId) return knownDeviceId;
    try {
      knownDeviceId = await options.deviceId();
    } catch (error) {
      console.warn('Analytics goes without a device identifier', error);
    }
    return knownDeviceId;
  };

  // Clearing the timer along with the queue keeps an old deadline from cutting the next batch
  // short.
  const take = () => {
    clearTimeout(timer);
    timer = undefined;
    const events = queue;
    queue = [];
    return events;
  };

  const bodyOf = (events: CollectedEvent[], deviceId: string | undefined): CollectedEventsBody =>
    deviceId ? { events, device_id: deviceId } : { events };

  const flush = async () => {
    // Taken before the wait for the device identifier, so events recorded meanwhile start a new
    // batch.
    const events = take();
    const address = base();
    if (events.length === 0 || !address) return;
    await postToCollector(`${address}/collect/events`, bodyOf(events, await resolveDeviceId()));
  };

  // Closing a page can fire both hide events; the second finds the queue empty and sends nothing.
  const flushOnHide = () => {
    const events = take();
    const address = base();
    if (events.length === 0 || !address) return;
    const url = `${address}/collect/events`;
    const body = bodyOf(events, knownDeviceId);
    const sent =
      typeof navigator !== 'undefined' &&
      typeof navigator.sendBeacon === 'function' &&
      navigator.sendBeacon(url, new Blob([JSON.stringify(body)], { type: 'application/json' }));
    if (!sent) void postToCollector(url, body);
  };

  const listenForHide = () => {
    if (listening || typeof window === 'undefined') return;
    listening = true;
    window.addEventListener('pagehide', flushOnHide);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushOnHide();
    });
  };

  const record = (kind: CollectedEvent['kind'], name: string, params: AnalyticsParams) => {
    try {
      const snapshot = jsonSnapshot(params, `parameters of "${name}"`) ?? {};
      if (!base()) {
        console.info(`Analytics ${kind}`, name, snapshot);
        return;
      }
      listenForHide();
      // Started early because `flushOnHide` cannot wait and uses only an identifier already known.
      void resolveDeviceId();
      queue.push({ kind, name, params: snapshot, at: new Date().toISOString() });
      // The first event sets the deadline and later ones do not move it: with the defaults, events
      // at 0 and 900 ms leave together at about 1000 ms, while a twentieth leaves at once.
      if (queue.length >= maxBatch) void flush();
      else timer ??= setTimeout(() => void flush(), flushDelayMs);
    } catch (error) {
      console.warn('Analytics could not record', name, error);
    }
  };

  return {
    screen: (name) => record('screen', name, {}),
    event: (name, params = {}) => record('event', name, params),
  } satisfies AnalyticsClient;
}
