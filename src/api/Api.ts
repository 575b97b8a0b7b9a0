import { device } from '../platform';
import type { ApiResult, Json } from './answer';
import { listOf } from './answer';
import { refusalOf } from './refusal';
import { apiSession } from './session';

export type ApiHeaders = { [name: string]: string };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

function hasHeader(headers: ApiHeaders, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/**
 * The JSON transport to the edition's server. No retries and no time limit; the status only
 * matters for 204, since the server's error answers are JSON bodies like any other.
 */
export class Api {
  async getBaseHeaders(): Promise<ApiHeaders> {
    const headers: ApiHeaders = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Id': device.getApplicationId(),
    };
    const token = apiSession().getToken();
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  get(path: string, headers?: ApiHeaders): Promise<ApiResult> {
    return this.request(path, 'GET', undefined, headers);
  }

  post(path: string, body: unknown, headers?: ApiHeaders): Promise<ApiResult> {
    return this.request(path, 'POST', body, headers);
  }

  put(path: string, body: unknown, headers?: ApiHeaders): Promise<ApiResult> {
    return this.request(path, 'PUT', body, headers);
  }

  delete(path: string, headers?: ApiHeaders): Promise<ApiResult> {
    return this.request(path, 'DELETE', undefined, headers);
  }

  /** A caller's header wins over a base header of the same name (compared without regard to case). */
  async request(
    path: string,
    method: HttpMethod = 'GET',
    body: unknown = undefined,
    headers: ApiHeaders = {},
  ): Promise<ApiResult> {
    return (await this.exchange(path, method, body, headers)).answer;
  }

  /** The answer of a request the server must accept; a refusal fails with a `Refusal` naming `what`. */
  protected async accepted(
    what: string,
    path: string,
    method: HttpMethod = 'GET',
    body: unknown = undefined,
  ): Promise<ApiResult> {
    const { status, answer } = await this.exchange(path, method, body);
    const refusal = refusalOf(answer, what, status);
    if (refusal) throw refusal;
    return answer;
  }

  /** A collection the server must give: a refusal fails, as its empty list would replace what the phone kept. */
  protected async acceptedList<T>(
    what: string,
    path: string,
    isElement: (element: unknown) => element is T,
  ): Promise<T[]> {
    return listOf(await this.accepted(what, path), isElement);
  }

  private async exchange(
    path: string,
    method: HttpMethod,
    body: unknown,
    headers: ApiHeaders = {},
  ): Promise<{ status: number; answer: ApiResult }> {
    const session = apiSession();
    const url = session.getApiBaseUrl() + path;
    const merged: ApiHeaders = { ...headers };
    for (const [name, value] of Object.entries(await this.getBaseHeaders())) {
      if (!hasHeader(merged, name)) merged[name] = value;
    }
    const response = await fetch(url, {
      method,
      headers: merged,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (response.status === 204) return { status: 204, answer: true };
    const text = await response.text();
    try {
      return { status: response.status, answer: JSON.parse(text) as Json };
    } catch (error) {
      session.getContext()?.errorHandler.notifyError(error);
      return { status: response.status, answer: response };
    }
  }
}
