import { ConnectionStreamingObservable } from '../../src/app/demo/connection-streaming-observable';
import { ConnectionEvent, MODE, type Acknowledgement } from '../../src/app/link/connection';
import { createTransportFactories } from '../../src/app/link/create-transport-factories';
import { RequestService } from '../../src/app/link/request-service';
import type { Reply } from '../../src/app/link/rpc-message';
import { EMPTY_SETTINGS } from '../../src/app/settings';
import { NodeTcpSockets } from '../../tools/node-platform/node-tcp-sockets';
import { openNodeWebSocket } from '../../tools/node-platform/node-web-socket';
import { Recorder } from './recorder';

/**
 * The app's link as the device manager drives it: a real RequestService on the real transports
 * (node:net for TCP, ws for the relay), with every owner notification recorded.
 */
export class LinkRig {
  readonly sockets = new NodeTcpSockets();
  readonly service: RequestService;
  readonly opens = new Recorder<unknown>();
  readonly closes = new Recorder<ConnectionEvent>();
  readonly auths = new Recorder<Reply | undefined>();
  readonly replies = new Recorder<Reply | undefined>();
  readonly acknowledgements = new Recorder<Acknowledgement>();
  /** Every chunk as the transport received it, before any framing. */
  readonly chunks: string[] = [];

  constructor(readonly mode: typeof MODE.SOCKET | typeof MODE.WS) {
    this.service = new RequestService(
      { getJson: () => Promise.reject(new Error('no album art in these tests')) },
      EMPTY_SETTINGS,
      createTransportFactories(
        mode,
        this.sockets,
        (url) => {
          const client = openNodeWebSocket(url);
          client.messages.subscribe((message) => this.chunks.push(utf8(message.data)));
          return client;
        },
        () => Promise.resolve(() => new ConnectionStreamingObservable()),
      ),
    );
    this.sockets.addReceiveListener((received) => {
      if (received.data) this.chunks.push(utf8(received.data));
    });
    this.service.initializeService();
  }

  /** As the device manager does: a new connection, then connect, then the handlers. */
  connect(address: string, port: number): void {
    this.service.initConnection();
    this.service.connect(address, port);
    this.service.onOpen(this.opens.push);
    this.service.onClose(this.closes.push);
    this.service.onAuth(this.auths.push);
    this.service.onReceived(this.replies.push);
    this.service.getCommandSuccess()?.subscribe(this.acknowledgements.push);
  }

  /** Connects and logs in; resolves once the first status reply and preset list came back. */
  async loggedIn(address: string, port: number, pin: string): Promise<void> {
    this.connect(address, port);
    await this.opens.next();
    void this.service.login(pin);
    const reply = await this.auths.next();
    if (reply?.['result'] !== true) throw new Error(`Login refused: ${JSON.stringify(reply)}`);
    await this.replies.next(isPresetList);
  }

  dispose(): void {
    this.service.destroy();
    this.sockets.destroyAll();
  }
}

function utf8(data: ArrayBuffer): string {
  return Buffer.from(data).toString('utf8');
}

export function isPresetList(reply: Reply | undefined): boolean {
  return reply !== undefined && 'PresetList' in reply;
}

export function isStatus(reply: Reply | undefined): boolean {
  return reply !== undefined && 'title' in reply && 'playlist_index' in reply;
}
