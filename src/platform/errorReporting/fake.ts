/*
 * Keeps error reports in memory for assertions: reporters made by one fake append to the same
 * list, tagged with their key.
 */
import type { ErrorMetadata, ErrorReporting } from './types';

export interface ReportedError {
  key: string;
  error: unknown;
  metadata: ErrorMetadata | undefined;
}

export interface FakeErrorReporting extends ErrorReporting {
  /** Every report of every reporter, in order. */
  readonly reports: readonly ReportedError[];
}

export function createFakeErrorReporting(): FakeErrorReporting {
  // Belongs to one fake, so separate fakes never mix reports.
  const reports: ReportedError[] = [];
  return {
    reports,
    createReporter: (key) => ({
      notify(error, metadata) {
        reports.push({ key, error, metadata });
      },
    }),
  } satisfies FakeErrorReporting;
}
