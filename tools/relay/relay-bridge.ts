import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { WebSocket, type RawData } from 'ws';

/** Close codes the relay sends, as common relays do. */
export const CLOSE_CODE = {
  /** The player ended its connection (it stopped, or was switched off): not a close the page asked for. */
  PLAYER_GONE: 1001,
  UNSUPPORTED_DATA: 1003,
  /** The page stopped taking what the player sends. */
  CLIENT_STUCK: 1008,
  TARGET_FAILED: 1011,
  /** The player stopped taking what the page sends. */
  PLAYER_STUCK: 1013,
} as const;

export interface BridgeLimits {
  /** A peer that takes nothing for this long, while the relay holds data for it, is cut off. */
  stuckMs: number;
}

// How long a closed WebSocket waits for the player to finish its side before the TCP link is cut.
const TCP_LINGER_MS = 1000;
// How long a cut-off page has to read the close frame before its socket is dropped.
const CLOSE_GRACE_MS = 1000;
/**
 * Bytes on their way to the page (held here, or sent and not yet known to be read) above which the
 * player is no longer read, and below which it is again.
 */
export const HIGH_WATER_BYTES = 1024 * 1024;
export const LOW_WATER_BYTES = 256 * 1024;
/** A ping goes out after this many bytes to the page; its pong says the page has read all before it. */
export const PROBE_BYTES = 16 * 1024;

/**
 * Joins one WebSocket to its own TCP connection to the player: each binary message is written
 * as it is, each TCP read goes out as one binary message, and a close on either side closes the other.
 * Neither side can make the relay hold more than a bounded amount for a peer that does not read.
 */
export function bridge(ws: WebSocket, tcp: Socket, limits: BridgeLimits): void {
  let targetFailed = false;
  const stuck = { client: new StuckTimer(), player: new StuckTimer() };
  // The kernel's socket buffers hold megabytes and tell of a slow reader's progress only in steps
  // of a megabyte or so; a ping's pong tells of it at once, and bounds what waits in those buffers.
  /** Bytes sent to the page, and of those the bytes it is known to have read. */
  let sent = 0;
  let read = 0;
  /** For each ping without its pong, how many bytes had been sent before it, oldest first. */
  const probes: number[] = [];
  // in every ping, so that a pong cannot be sent by a page that has not read that far
  const nonce = randomBytes(8).toString('hex') + ':';
  /** When the page last showed it reads: a page that reads slowly is no page that reads nothing. */
  let pageReadAt = Date.now();
  // what the page still has to take, in the relay or on the way; the relay's own share is checked
  // too, so that pongs cannot make it hold more
  const behind = (): number => Math.max(ws.bufferedAmount, sent - read);

  const cutOff = (code: number, reason: string): void => {
    stuck.client.clear();
    stuck.player.clear();
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.close(code, reason);
    tcp.destroy();
    // read again so the page's answer to the close frame arrives; a page that reads nothing is dropped
    ws.resume();
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  };

  // Judged by progress, not by the backlog: a page that takes a message now and then while the
  // player is held back is read on; one that has taken nothing for the whole time is cut off.
  const judgePage = (): void => {
    const idle = Date.now() - pageReadAt;
    if (idle < limits.stuckMs) stuck.client.arm(limits.stuckMs - idle, judgePage);
    else cutOff(CLOSE_CODE.CLIENT_STUCK, 'The page does not read');
  };

  // The player counts as stuck only while the relay takes what it sends: a player that waits for the
  // relay to take its replies is not stuck, the page that does not read them is.
  const judge = (): void => {
    if (tcp.isPaused()) stuck.client.arm(limits.stuckMs, judgePage);
    else stuck.client.clear();
    if (ws.isPaused && !tcp.isPaused())
      stuck.player.arm(limits.stuckMs, () => cutOff(CLOSE_CODE.PLAYER_STUCK, 'The player does not read'));
    else stuck.player.clear();
  };

  const catchUp = (): void => {
    if (!tcp.isPaused() || behind() > LOW_WATER_BYTES) return;
    tcp.resume();
    judge();
  };

  // player → page: stop reading the player while the page's share piles up
  tcp.on('data', (chunk: Buffer) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(chunk, { binary: true }, catchUp);
    sent += chunk.length;
    if (sent - (probes.at(-1) ?? read) >= PROBE_BYTES) {
      probes.push(sent);
      ws.ping(nonce + sent);
    }
    if (behind() > HIGH_WATER_BYTES && !tcp.isPaused()) {
      tcp.pause();
      judge();
    }
  });
  ws.on('pong', (data: Buffer) => {
    // only the answer to a ping of ours is news; anything else a page sends as a pong is not
    const text = data.toString();
    const index = text.startsWith(nonce) ? probes.indexOf(Number(text.slice(nonce.length))) : -1;
    if (index < 0) return;
    read = probes[index];
    probes.splice(0, index + 1);
    pageReadAt = Date.now();
    catchUp();
  });
  tcp.on('error', () => (targetFailed = true));
  // every read has been sent by now, so the close frame follows the last data
  tcp.on('close', (hadError) => {
    stuck.client.clear();
    stuck.player.clear();
    if (ws.readyState !== WebSocket.OPEN) return;
    if (hadError || targetFailed) ws.close(CLOSE_CODE.TARGET_FAILED, 'Player connection failed');
    else ws.close(CLOSE_CODE.PLAYER_GONE, 'Player closed the connection');
    // a write to the gone player may have paused the page: read again, or its close answer never arrives
    ws.resume();
  });

  // page → player: stop reading the page while the player's socket is full
  tcp.on('drain', () => {
    if (ws.readyState === WebSocket.OPEN) ws.resume();
    judge();
  });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (ws.readyState !== WebSocket.OPEN || tcp.destroyed) return;
    if (!isBinary) {
      ws.close(CLOSE_CODE.UNSUPPORTED_DATA, 'Binary messages only');
      tcp.destroy();
      return;
    }
    if (tcp.write(toBuffer(data)) || ws.isPaused) return;
    ws.pause();
    judge();
  });
  // a message over the size limit ends here, after ws has sent its close
  ws.on('error', () => tcp.destroy());
  ws.on('close', () => {
    stuck.client.clear();
    stuck.player.clear();
    if (tcp.destroyed) return;
    tcp.end();
    setTimeout(() => tcp.destroy(), TCP_LINGER_MS).unref();
  });
}

/** One pending "this peer is stuck" verdict, cancelled when the peer takes data again. */
class StuckTimer {
  private timer: NodeJS.Timeout | undefined;

  /** Starts the countdown, unless it runs already. */
  arm(ms: number, verdict: () => void): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      verdict();
    }, ms);
    this.timer.unref();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
