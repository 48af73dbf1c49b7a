import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

const INDEX = '/index.html';

/** A browser's navigation: it asks for a page, not for a script, a picture or a font. */
function isPage(request: IncomingMessage): boolean {
  return request.method === 'GET' && /\btext\/html\b/.test(request.headers.accept ?? '');
}

export interface StaticServerOptions {
  /** The built app (its index.html and assets). */
  root: string;
  /** 0 takes a free port. */
  port?: number;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves a built single-page app on loopback: files as they are, and index.html for any other
 * path without a file extension, or asked for as a page, so a reload of a deep link lands on the app.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const serve = sirv(options.root, { single: true, dev: false, etag: true });
  const notFound = (response: ServerResponse) => {
    response.statusCode = 404;
    response.end('Not found');
  };
  const server = createServer((request, response) =>
    serve(request, response, () => {
      // a page the browser navigates to whose last segment has a dot (a player's link,
      // /player/192.168.0.102) is the app's too; a missing file asked for as a file stays missing
      if (!isPage(request) || request.url === INDEX) return notFound(response);
      request.url = INDEX;
      serve(request, response, () => notFound(response));
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
