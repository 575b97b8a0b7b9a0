/*
 * Turns thrown values into plain report bodies and posts them to the collector, or writes them to
 * the console when no collector address is set. The whole of notify runs inside a try, so a
 * failure while preparing a report becomes a warning and does not reach the caller.
 */
import { collectorBaseFromPage, jsonSnapshot, postToCollector } from '../collector';
import type { ErrorMetadata, ErrorReporter, ErrorReporting } from './types';

export interface ErrorReportBody {
  key: string;
  name: string;
  message: string;
  stack?: string;
  metadata?: ErrorMetadata;
  at: string;
}

function describeError(error: unknown): Pick<ErrorReportBody, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) {
    return {
      name: error.name || 'Error',
      message: error.message,
      ...(error.stack ? { stack: error.stack } : {}),
    };
  }
  if (typeof error === 'string') return { name: 'Error', message: error };
  let message: string;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence String; it throws on a
    // circular object, which the catch turns into "[object Object]".
    message = JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { name: 'Error', message };
}

export interface WebErrorReportingOptions {
  /** Base address of the collector; without one, reports go to the developer log only. */
  collectorBase?: string;
}

export function createWebErrorReporting(options: WebErrorReportingOptions = {}): ErrorReporting {
  return {
    createReporter(key): ErrorReporter {
      return {
        notify(error, metadata) {
          try {
            // Looked up at each report; an empty collectorBase option still counts as set and
            // leads to the console.
            const base = options.collectorBase ?? collectorBaseFromPage();
            const snapshot = metadata && jsonSnapshot(metadata, 'error metadata');
            const body: ErrorReportBody = {
              key,
              ...describeError(error),
              ...(snapshot ? { metadata: snapshot } : {}),
              at: new Date().toISOString(),
            };
            if (base) void postToCollector(`${base}/collect/errors`, body);
            else
              console.error('Reported error', body.name, body.message, body.metadata ?? '', body.stack ?? '');
          } catch (failure) {
            console.warn('Error report could not be prepared', failure);
          }
        },
      };
    },
  } satisfies ErrorReporting;
}
