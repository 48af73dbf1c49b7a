import type { IncomingMessage, ServerResponse } from 'node:http';

// Only the path and query of a target are read; the base stands in for the host.
const BASE = 'http://localhost';

/** The request's target as a URL; none when it is no target a URL can be made of (say "//"). */
export function requestUrl(request: IncomingMessage): URL | undefined {
  try {
    return new URL(request.url ?? '/', BASE);
  } catch {
    return undefined;
  }
}

export function answerBadRequest(response: ServerResponse): void {
  response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  response.end('Bad request');
}
