export type AnalyticsParams = Record<string, unknown>;

/** Never throws and never waits: events are delivered in the background. */
export interface AnalyticsClient {
  screen(name: string): void;
  event(name: string, params?: AnalyticsParams): void;
}
