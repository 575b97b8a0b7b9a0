import type { ErrorReporter } from '../../platform';
import { errorReporting } from '../../platform';

/** Sends unexpected failures to the error-reporting service; shows the user nothing. */
export class ErrorHandler {
  private readonly reporter: ErrorReporter;

  /** `key`: the edition's key of the error-reporting service. */
  constructor(key: string) {
    this.reporter = errorReporting.createReporter(key);
  }

  /** Never fails towards its caller: it is the last stop of failures that are already being handled. */
  notifyError(error: unknown): void {
    try {
      this.reporter.notify(error);
    } catch (failure) {
      console.error('The error could not be reported:', error, failure);
    }
  }
}
