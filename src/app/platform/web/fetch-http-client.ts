import type { HttpClientPort } from '../http-client';

/** HttpClientPort on the browser's (or Node's) fetch. */
export class FetchHttpClient implements HttpClientPort {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async getJson(url: string, params: ReadonlyArray<readonly [string, string]>): Promise<unknown> {
    const response = await this.fetchFn(withQuery(url, params));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = await response.text();
    try {
      return JSON.parse(body);
    } catch {
      // an answer that is no JSON is an answer all the same; the caller finds nothing in it
      return undefined;
    }
  }
}

/** The parameters percent-encoded, in the order given (a blank becomes %20). */
export function withQuery(url: string, params: ReadonlyArray<readonly [string, string]>): string {
  if (params.length === 0) return url;
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${url}?${query}`;
}
