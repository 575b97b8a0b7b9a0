export type ErrorMetadata = Record<string, unknown>;

export interface ErrorReporter {
  /** Never throws and never waits: delivery happens in the background. */
  notify(error: unknown, metadata?: ErrorMetadata): void;
}

export interface ErrorReporting {
  /** A client that reports with the given key of the error-reporting service. */
  createReporter(key: string): ErrorReporter;
}
