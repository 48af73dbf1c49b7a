import type { HttpClientPort } from '../http-client';

/** HttpClientPort on the browser's (or Node's) fetch. */
export class FetchHttpClient implements HttpClientPort {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async getJson(url: string, params: ReadonlyArray<readonly [string, string]>): Promise<unknown> {
    const query = new URLSearchParams(params.map(([k, v]) => [k, v])).toString();
    const response = await this.fetchFn(query ? `${url}?${query}` : url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json();
  }
}
