import type { ApiResult } from './answer';
import { fieldOf } from './answer';

/** The server said no: an error status, with a JSON body or an error page. */
export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(
    readonly what: string,
    /** The HTTP status, or the body's `status_code` where the server wraps it. */
    readonly status: number,
    /** The server's own words, when it gave any. */
    readonly serverMessage: string | undefined,
  ) {
    super(
      `${what} was refused: ${serverMessage ? `${serverMessage} (status ${status})` : `status ${status}`}`,
    );
  }
}

function isResponse(answer: ApiResult): answer is Response {
  return typeof Response !== 'undefined' && answer instanceof Response;
}

/**
 * Reads an answer as a refusal, the one place where that is decided: a body whose numeric `status_code` is 400
 * or more, an unreadable body (an error page) with an error status, or any answer whose HTTP status says so.
 * Undefined for an answer the server accepted.
 */
export function refusalOf(answer: ApiResult, what: string, httpStatus?: number): Refusal | undefined {
  const bodyStatus = fieldOf(answer, 'status_code');
  const status =
    typeof bodyStatus === 'number' && bodyStatus >= 400
      ? bodyStatus
      : isResponse(answer)
        ? answer.status
        : (httpStatus ?? 200);
  if (status < 400) return undefined;
  const message = fieldOf(answer, 'message');
  return new Refusal(what, status, typeof message === 'string' && message !== '' ? message : undefined);
}
