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

/** The payload list of a collection answer, its elements of the expected shape; empty when it carries none. */
export function listOf<T>(answer: unknown, isElement: (element: unknown) => element is T): T[] {
  const data = fieldOf(answer, 'data');
  return Array.isArray(data) ? data.filter(isElement) : [];
}

/** The shape every record of the catalogue shares: a JSON object with a numeric `id`. */
export function hasNumericId<T extends { id: number }>(element: unknown): element is T {
  return isRecord(element) && typeof element.id === 'number';
}
