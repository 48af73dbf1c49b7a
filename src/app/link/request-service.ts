import type { Observable, Subject, Subscription } from 'rxjs';
import { Logger } from '../logger';
import type { HttpClientPort } from '../platform/http-client';
import type { Settings } from '../settings';
import {
  type Acknowledgement,
  ConnectionEvent,
  EVENT,
  type LinkTransport,
  MODE,
  NO_CONNECT_MESSAGE,
} from './connection';
import { isReply, type LoginReply, type Reply, RpcMessage } from './rpc-message';
import { StreamingConnection } from './streaming-connection';
import type { TransportFactories } from './transport-factories';

/** The player's JSON command port. */
export const DEFAULT_PORT = 2003;
/** A linked player is asked for its status and presets this often (ms); its silence is noticed at the next. */
export const POLL_INTERVAL = 1000;

export interface LinkState {
  /** A login reply with a true result arrived on the current link. */
  auth: boolean;
  /** The current link is open. */
  connected: boolean;
}

export interface KeepAlive {
  id: ReturnType<typeof setInterval> | 0;
  interval: number;
  /** When the last reply that parsed was processed, or the keep-alive started. */
  timestamp: number;
  /** Silence after which the link counts as lost. */
  threshold: number;
}

/** What the album-art look-up needs of the media playing. */
export interface ArtQuery {
  readonly artist: string;
  readonly album: string;
}

export type ReplyHandler = (reply: Reply | undefined) => void;
export type OpenNotificationHandler = (notification: unknown) => void;
export type CloseEventHandler = (event: ConnectionEvent) => void;

function notice(text: string): () => void {
  return () => console.warn('%c' + text, 'color:orange');
}

/**
 * The app's one link to a player: opens and closes it, logs in, routes each reply to the login
 * step or to status processing, polls the player as keep-alive and reports every close as one
 * ConnectionEvent.
 */
export class RequestService {
  readonly state: LinkState = { auth: false, connected: false };
  mode: number;
  readonly alive: KeepAlive = { id: 0, interval: POLL_INTERVAL, timestamp: 0, threshold: 5000 };

  private connection?: StreamingConnection;
  /** The app asked the current link to close (`disconnect`); a WebSocket link that closes without it was lost. */
  private closeAsked = false;
  private socketTransport?: LinkTransport;
  private subscription?: Subscription;
  private openHandler: OpenNotificationHandler = notice('Define on OPEN handler');
  private closeHandler: CloseEventHandler = notice('Define on CLOSE handler');
  private authHandler: ReplyHandler = notice('Define on AUTH handler');
  private processHandler: ReplyHandler = notice('Define on PROCESS handler');

  /** Where the next parsed reply goes. */
  onResponse: ReplyHandler;

  constructor(
    private readonly http: HttpClientPort,
    private readonly settings: Settings,
    private readonly transports: TransportFactories,
  ) {
    Logger.log('<RequestService>');
    this.mode = transports.network;
    this.onResponse = this.unassigned;
  }

  destroy(): void {
    Logger.log('</RequestService>');
    this.stopAlive();
    this.subscription?.unsubscribe();
  }

  /** At start-up: links to players go over the network transport the wiring chose. */
  initializeService(): void {
    this.mode = this.transports.network;
    this.initConnection(this.mode);
  }

  /** Prepares a new current connection; `mode` stays, so a later call without one takes the network's. */
  initConnection(mode: number = this.mode): void {
    this.connection = new StreamingConnection(this.transport(mode));
  }

  connect(address: string, port: number = DEFAULT_PORT): void {
    const connection = this.connection;
    if (!connection) return;
    this.closeAsked = false;
    connection.start(address, port);
    connection.onOpen((notification) => {
      this.state.connected = true;
      this.listen(connection);
      this.openHandler(notification);
    });
    connection.onClose((notification) => this.stop(notification));
  }

  disconnect(event?: ConnectionEvent): void {
    this.closeAsked = true;
    this.connection?.stop(event);
  }

  /** An absent PIN becomes the default one; null goes out as null. */
  login(pin?: string | null): Promise<unknown> {
    this.onResponse = this.auth;
    return this.send(RpcMessage.login(pin === undefined ? this.settings.defaultPin : pin));
  }

  send(text: string): Promise<unknown> {
    if (!this.connection) return Promise.reject(new Error('No connection'));
    return this.connection.send(text);
  }

  stream(): Observable<string> | undefined {
    return this.connection?.stream();
  }

  getType(): number {
    return this.connection ? this.connection.getType() : this.mode;
  }

  getCommandSuccess(): Subject<Acknowledgement> | undefined {
    return this.connection?.executed;
  }

  onOpen(handler: OpenNotificationHandler): void {
    this.openHandler = handler;
  }

  onClose(handler: CloseEventHandler): void {
    this.closeHandler = handler;
  }

  onAuth(handler: ReplyHandler): void {
    this.authHandler = handler;
  }

  onReceived(handler: ReplyHandler): void {
    this.processHandler = handler;
  }

  /** Every close of a link comes here, with whatever the transport passed. */
  stop(notification: unknown = {}): void {
    this.stopAlive();
    this.onResponse = this.blocked;
    let event: ConnectionEvent;
    if (notification instanceof ConnectionEvent) {
      event = notification;
    } else {
      event = new ConnectionEvent(notification, EVENT.DISCONNECT, false, this.getType());
      if (!this.state.connected) {
        event.error = true;
        event.event = EVENT.NO_CONNECT;
        event.message = NO_CONNECT_MESSAGE;
      } else if (event.type === MODE.WS && !this.closeAsked) {
        // the relay or the player behind it went away: a loss, as the TCP transport reports it
        event.error = true;
        event.event = EVENT.KEEP_ALIVE;
        event.message = 'Connection lost';
      }
    }
    this.state.connected = false;
    this.state.auth = false;
    this.closeHandler(event);
  }

  requestArt(media: ArtQuery): Promise<unknown> {
    const { artBaseUrl, artApiKey } = this.settings;
    // without a configured service there is nobody to ask
    if (!artBaseUrl || !artApiKey) return Promise.reject(new Error('Album art service is not configured'));
    const params: Array<[string, string]> = [
      ['format', 'json'],
      ['api_key', artApiKey],
      ['method', 'album.getinfo'],
    ];
    if (media.artist) params.push(['artist', media.artist]);
    if (media.album) params.push(['album', media.album]);
    return this.http.getJson(artBaseUrl + '/2.0/', params);
  }

  readonly unassigned: ReplyHandler = (reply) => {
    console.warn('Assign onResponse function', reply);
  };

  readonly auth: ReplyHandler = (reply: LoginReply | undefined) => {
    // a chunk that did not parse is no answer to the login; wait for the next one
    if (reply === undefined) return;
    if (reply.result === true) {
      this.state.auth = true;
      this.onResponse = this.process;
      this.poll();
      this.startAlive();
    } else {
      this.state.auth = false;
      if (reply.event === 'abort') console.warn('Device RESPONSE "ABORT"');
    }
    this.authHandler(reply);
  };

  readonly process: ReplyHandler = (reply) => {
    // only a reply the link could read is a sign of life: a player that sends garbage is as good as gone
    if (reply !== undefined) this.alive.timestamp = Date.now();
    this.processHandler(reply);
  };

  readonly blocked: ReplyHandler = (reply) => {
    console.warn('%cBLOCKED RESPONSE', 'color:red', reply);
  };

  startAlive(): void {
    this.stopAlive();
    this.alive.timestamp = Date.now();
    this.alive.id = setInterval(() => this.keepAlive(), this.alive.interval);
  }

  stopAlive(): void {
    if (!this.alive.id) return;
    clearInterval(this.alive.id);
    this.alive.id = 0;
    this.alive.timestamp = 0;
  }

  private keepAlive(): void {
    this.poll();
    if (Date.now() - this.alive.timestamp > this.alive.threshold) {
      const event = new ConnectionEvent({}, EVENT.KEEP_ALIVE, true, this.getType());
      event.message = 'Connection lost';
      this.disconnect(event);
    }
  }

  private poll(): void {
    // failures of these sends are logged by the connection; the next tick asks again
    this.send(RpcMessage.stats()).catch(() => undefined);
    this.send(RpcMessage.presets()).catch(() => undefined);
  }

  private transport(mode: number): LinkTransport {
    switch (mode) {
      case MODE.SOCKET:
        this.socketTransport ??= this.transports.socket();
        return this.socketTransport;
      case MODE.WS:
        return this.transports.webSocket();
      default:
        return this.transports.simulated();
    }
  }

  private listen(connection: StreamingConnection): void {
    // a reused transport may keep its stream across links: one listener only
    this.subscription?.unsubscribe();
    this.subscription = connection.stream()?.subscribe({
      next: (text) => this.receive(text),
      error: (error: unknown) => console.warn('RequestService STREAM ERROR', error),
    });
  }

  private receive(text: string): void {
    let reply: Reply | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isReply(parsed)) reply = parsed;
    } catch {
      reply = undefined;
    }
    if (reply === undefined) console.warn('Error parsing response RequestService', text);
    this.onResponse(reply);
  }
}
