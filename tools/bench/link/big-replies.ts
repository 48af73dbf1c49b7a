import { type Core } from '../../../src/app/coordination/create-core';
import { testCore } from '../../../src/app/coordination/testing/test-core';
import { StoredPlayer } from '../../../src/app/discovery/stored-players';
import { PlayerRecord } from '../../../src/app/discovery/player-record';
import { MODE } from '../../../src/app/link/connection';
import { CONNECTION_CODE } from '../../../src/app/link/deferred-connection';
import { JsonFramer } from '../../../src/app/link/json-framer';
import { Utf8Reader } from '../../../src/app/link/utf8-text';
import { PlayerModel } from '../../../src/app/model/player-model';
import { type Benchmark, type BenchContext, BenchFailure } from '../harness/benchmark';
import { timed } from '../harness/timed';
import { keepWarnings } from '../harness/warnings';
import { BenchTransport } from './bench-transport';
import { kb, presetListOfSize, statusWithPresets } from './replies';

/** Node's TCP socket reads up to this much at a time. */
const READ_BYTES = 64 * 1024;

function toReads(text: string): ArrayBuffer[] {
  // as a player writes it
  const bytes = Buffer.from(text, 'utf8');
  const reads: ArrayBuffer[] = [];
  for (let at = 0; at < bytes.length; at += READ_BYTES) {
    reads.push(new Uint8Array(bytes.subarray(at, at + READ_BYTES)).buffer);
  }
  return reads;
}

/** The app's reply path as a TCP link runs it, logged in, with the model update as the reply handler. */
class ReplyPath {
  readonly transport = new BenchTransport();
  readonly model = new PlayerModel();
  readonly core: Core;
  applied = 0;

  constructor() {
    const transport = () => this.transport;
    this.core = testCore({
      network: MODE.SOCKET,
      socket: transport,
      webSocket: transport,
      simulated: transport,
    });
    const player = new StoredPlayer(new PlayerRecord('127.0.0.1'), '0000');
    this.core.storedPlayers.storeAdd(player);
    const link = this.core.link;
    link.connect(player.service);
    this.transport.open();
    this.transport.deliver([new TextEncoder().encode('{"result":true}').buffer]);
    if (link.state.kind !== 'linked') throw new BenchFailure(`the link did not log in: ${link.state.kind}`);
    link.replies$.subscribe((reply) => {
      this.model.update(reply);
      this.applied++;
    });
  }

  destroy(): void {
    this.core.destroy();
  }
}

/** Times one reply through the whole path and, beside it, each step of the path on its own. */
function measure(context: BenchContext, figure: string, text: string, presets: number, runs: number): void {
  const reads = toReads(text);
  const path = new ReplyPath();
  context.defer(() => path.destroy());
  const warnings = keepWarnings(context);
  const steps: Record<string, number[]> = {
    'whole path': [],
    'bytes → text': [],
    framing: [],
    'JSON.parse': [],
    'model update': [],
  };
  const model = new PlayerModel();
  for (let run = 0; run < runs; run++) {
    const before = path.applied;
    steps['whole path'].push(timed(() => path.transport.deliver(reads)));
    const whole = path.applied === before + 1 && path.model.presets.items.length === presets;
    if (!whole || warnings.length > 0) {
      throw new BenchFailure(
        `${figure}: not applied (${path.applied - before} replies applied, ${warnings.length} warnings)`,
      );
    }
    let texts: string[] = [];
    const reader = new Utf8Reader();
    steps['bytes → text'].push(timed(() => (texts = reads.map((read) => reader.read(read)))));
    const framer = new JsonFramer();
    let pieces: string[] = [];
    steps['framing'].push(timed(() => (pieces = texts.flatMap((t) => framer.push(t)))));
    let reply: unknown;
    steps['JSON.parse'].push(timed(() => (reply = JSON.parse(pieces.join('')))));
    steps['model update'].push(timed(() => model.update(reply)));
  }
  for (const [peer, samples] of Object.entries(steps)) context.row({ figure, peer, unit: 'ms', samples });
}

export const bigReplies: Benchmark = {
  name: 'big-replies',
  title: `large replies through the app's reply path in Node: bytes to text, framing, parsing, model update`,
  async run(context) {
    // the link's byte path, which the app loads apart from its first screen
    await CONNECTION_CODE.get();
    const status = statusWithPresets(1000);
    measure(context, `status reply, 1000 presets (${kb(status)})`, status, 1000, context.count(50, 3));
    const large = presetListOfSize(context.count(1e6, 128 * 1024));
    const count = (JSON.parse(large) as { PresetList: string[] }).PresetList.length;
    measure(context, `preset list (${kb(large)}, ${count} presets)`, large, count, context.count(20, 2));
    context.note(`replies arrive in reads of up to ${READ_BYTES / 1024} KiB, as from a Node TCP socket`);
  },
};
