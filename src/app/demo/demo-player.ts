import { type Observable, Subject } from 'rxjs';
import { Media } from '../model/media';
import { DemoModel } from '../model/demo-model';
import { type LinkTransport, MODE, type ReceivedData } from '../link/connection';
import { TransportHandlers } from '../link/transport-handlers';
import { StreamingConnection } from '../link/streaming-connection';

/** Milliseconds from `start` until the simulated link opens. */
export const OPEN_DELAY = 100;

const { RES_OK, RES_KO } = StreamingConnection;

type Request = Record<string, unknown>;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The demo player: a transport with a player state of its own, answering without a network. */
export class DemoPlayer extends TransportHandlers implements LinkTransport {
  /** The simulated player's own state. */
  readonly device: DemoModel;
  private channel?: Subject<ReceivedData>;
  private openTimer?: ReturnType<typeof setTimeout>;
  /** Whether this link's login was answered: only then are replies that nobody asked for taken. */
  private loggedIn = false;

  private readonly methods = new Map<string, (request: Request) => void>([
    ['Device.Login', () => (this.loggedIn = true)],
    ['Player.Play', () => this.toggle('play')],
    ['Player.Mode', () => this.toggle('shuffle')],
    ['Player.Mute', () => this.toggle('mute')],
    ['Player.Stereo', () => this.toggle('stereo')],
    ['Player.Repeat', (r) => this.setNumber('repeat', r['Repeat'])],
    ['Player.Fade', (r) => this.setNumber('fade', r['Fade'])],
    ['Player.Volume', (r) => this.setNumber('volume', r['Volume'])],
    ['Player.Open', (r) => this.open(r)],
    ['Player.Prev', () => this.step('prev')],
    ['Player.Next', () => this.step('next')],
  ]);

  constructor(random: () => number = Math.random) {
    super();
    this.device = new DemoModel(random);
    // as a player tells a new track: the screen need not wait for the next poll to show the first one
    this.device.onFirstTrack = () => this.tellStatus();
  }

  getType(): number {
    return MODE.DEMO;
  }

  start(_address?: string, _port?: number): boolean {
    clearTimeout(this.openTimer);
    const channel = new Subject<ReceivedData>();
    this.channel = channel;
    this.loggedIn = false;
    this.openTimer = setTimeout(() => this.openHandler(channel), OPEN_DELAY);
    return false;
  }

  /** Ignores the event: every close reaches the owner as the plain end of the channel. */
  stop(_event?: unknown): boolean {
    // a link stopped before it opened must not open afterwards
    clearTimeout(this.openTimer);
    this.openTimer = undefined;
    this.channel?.complete();
    this.closeHandler(this.channel);
    return false;
  }

  /** The answers, one chunk each, in order; the stream ends with the link. */
  stream(): Observable<ReceivedData> | undefined {
    return this.channel?.asObservable();
  }

  /**
   * Works the request out at once and answers within the task that sent it (in a microtask, never
   * inside the send): an idle link's poll then costs one task a second, not one more per answer.
   * An answer on its way when the link stops is lost with its channel. Never fails.
   */
  send(data: ArrayBuffer): Promise<boolean> {
    const answer = this.process(StreamingConnection.arrayBuffer2str(data));
    const channel = this.channel;
    if (channel) queueMicrotask(() => channel.next({ data: StreamingConnection.str2arrayBuffer(answer) }));
    return Promise.resolve(true);
  }

  /** The answer text for one request text. */
  process(text: string): string {
    let request: Request;
    let method: unknown;
    try {
      request = JSON.parse(text);
      method = request.method; // fails for a null request as well
    } catch (error) {
      console.warn('ConnectionStreamingObservable parse error:', error);
      return RES_KO;
    }
    if (!method) return RES_OK;
    return this.processFromMethod(String(method), request);
  }

  processFromMethod(method: string, request: Request): string {
    if (method === 'Player.GetStatsEx') return JSON.stringify(this.device.mockStats());
    this.methods.get(method)?.(request);
    return RES_OK;
  }

  /** The status reply, unasked, on a link that is logged in. */
  private tellStatus(): void {
    if (!this.loggedIn) return;
    this.channel?.next({
      data: StreamingConnection.str2arrayBuffer(JSON.stringify(this.device.mockStats())),
    });
  }

  private toggle(flag: 'play' | 'shuffle' | 'mute' | 'stereo'): void {
    const transport = this.device.transport;
    transport[flag] = !transport[flag];
  }

  /** A missing or non-numeric value keeps the state, so the status reply stays numeric. */
  private setNumber(field: 'repeat' | 'fade' | 'volume', value: unknown): void {
    if (isNumber(value)) this.device.transport[field] = value;
  }

  /** Numbers are taken as they come: no conversion between preset and position numbering here. */
  private open(request: Request): void {
    const { Preset: preset, Source: source } = request;
    if (isNumber(preset)) this.device.presets.current = preset;
    if (isNumber(source)) this.device.sources.current = source;
  }

  private step(direction: 'prev' | 'next'): void {
    const { art, transport } = this.device;
    art[direction](transport.shuffle);
    this.device.media = new Media(art.getCurrent());
  }
}
