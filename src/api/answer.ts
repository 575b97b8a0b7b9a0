// Reading server answers: the transport gives back true, a parsed JSON value or the raw response.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What a request gives back: true for 204, the parsed body, or the response whose body was not JSON. */
export type ApiResult = true | Json | Response;

export type JsonRecord = { [key: string]: unknown };

/** A JSON object answer (not a list, not the raw response of an unreadable body). */
export function isRecord(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(typeof Response !== 'undefined' && value instanceof Response)
  );
}

/** The answer's field, or undefined when the answer is no JSON object or lacks it. */
export function fieldOf(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

/** The payload list of a collection answer; empty when the answer carries none. */
export function listOf<T>(answer: unknown): T[] {
  const data = fieldOf(answer, 'data');
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * Why the server refused, when the answer is a refusal: an error body (numeric `status_code`
 * of 400 or more) or an unreadable body with an error status. Undefined for any other answer.
 */
export function refusalOf(answer: ApiResult): string | undefined {
  if (typeof Response !== 'undefined' && answer instanceof Response) {
    return answer.ok ? undefined : `status ${answer.status}`;
  }
  const status = fieldOf(answer, 'status_code');
  if (typeof status !== 'number' || status < 400) return undefined;
  const message = fieldOf(answer, 'message');
  return typeof message === 'string' && message !== '' ? `${message} (status ${status})` : `status ${status}`;
}

/**
 * The payload list of a catalogue answer. A refusal (an error body, a 401 after a failed registration, a
 * proxy's error page) fails instead: its empty list would replace the catalogue the phone has kept.
 */
export function catalogueListOf<T>(answer: ApiResult, what: string): T[] {
  const refusal = refusalOf(answer);
  if (refusal !== undefined) throw new Error(`The ${what} were refused: ${refusal}`);
  return listOf<T>(answer);
}
