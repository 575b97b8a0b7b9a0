import type { AnalyticsClient, AnalyticsParams, ErrorReporting } from '../../platform';

/** Error reporting that keeps what it was given, for assertions. */
export function recordingErrorReporting() {
  const keys: string[] = [];
  const reported: unknown[] = [];
  const service: ErrorReporting = {
    createReporter(key) {
      keys.push(key);
      return { notify: (error) => reported.push(error) };
    },
  };
  return { service, keys, reported };
}

/** Analytics that keeps the screens and events it was given, for assertions. */
export function recordingAnalytics() {
  const screens: string[] = [];
  const events: [string, AnalyticsParams | undefined][] = [];
  const client: AnalyticsClient = {
    screen: (name) => screens.push(name),
    event: (name, params) => events.push([name, params]),
  };
  return { client, screens, events };
}
