/** An HTTP GET whose response body is read as JSON. */
export interface HttpClientPort {
  /**
   * GET `url` with `params` appended as a percent-encoded query, in the order given.
   * Resolves with the parsed body (none when the body is no JSON); a network failure or an error
   * status rejects.
   */
  getJson(url: string, params: ReadonlyArray<readonly [string, string]>): Promise<unknown>;
}
