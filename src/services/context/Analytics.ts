import { analytics } from '../../platform';
import type { AnalyticsEventName, AnalyticsEventParams } from './events';
import { eventParameters } from './events';

/** Screen names and events for the analytics service; never fails and is never waited for. */
export class Analytics {
  /** Sets the analytics service's current screen name. */
  trackScreen(name: string): void {
    deliver(`screen "${name}"`, () => analytics.screen(name));
  }

  trackEvent<E extends AnalyticsEventName>(event: E, params: AnalyticsEventParams<E>): void {
    deliver(`event "${event}"`, () => analytics.event(event, eventParameters(event, params)));
  }
}

// Analytics is a side line: a failing client must not break the screen that fired it.
function deliver(what: string, send: () => void): void {
  try {
    send();
  } catch (error) {
    console.warn(`Analytics could not take the ${what}:`, error);
  }
}
