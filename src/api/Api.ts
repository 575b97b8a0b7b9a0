import { requireConfig } from '../config';
import { device } from '../platform';
import type { ApiResult, Json } from './answer';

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
    const token = requireConfig().getToken();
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
    const url = requireConfig().getApiBaseUrl() + path;
    const merged: ApiHeaders = { ...headers };
    for (const [name, value] of Object.entries(await this.getBaseHeaders())) {
      if (!hasHeader(merged, name)) merged[name] = value;
    }
    const response = await fetch(url, {
      method,
      headers: merged,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (response.status === 204) return true;
    const text = await response.text();
    try {
      return JSON.parse(text) as Json;
    } catch (error) {
      requireConfig().getContext()?.errorHandler.notifyError(error);
      return response;
    }
  }
}
