import { Server as HttpServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';

/**
 * A listening port that can be switched off and on again at the same number, so that a
 * connection attempt in between is refused as by a host with nothing listening.
 * Connections already accepted are not touched.
 */
export class SwitchableListener {
  private server: Server | undefined;
  private boundPort: number;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly makeServer: () => Server,
    private readonly host: string,
    port: number,
  ) {
    this.boundPort = port;
  }

  /** The port listened on; a free port once started with 0. */
  get port(): number {
    return this.boundPort;
  }

  start(): Promise<void> {
    if (this.server) return Promise.resolve();
    this.starting ??= this.listen().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async listen(): Promise<void> {
    const server = this.makeServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.boundPort, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /**
   * Stops listening at once. Connections already accepted stay open until their owner ends them,
   * unless `dropConnections` is set on a web server, which then closes its own.
   */
  stop(dropConnections = false): void {
    const server = this.server;
    this.server = undefined;
    server?.close();
    if (dropConnections && server instanceof HttpServer) server.closeAllConnections();
  }
}
