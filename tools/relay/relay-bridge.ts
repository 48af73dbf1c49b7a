import type { Socket } from 'node:net';
import { WebSocket, type RawData } from 'ws';

/** Close codes the relay sends, as common relays do. */
export const CLOSE_CODE = {
  NORMAL: 1000,
  UNSUPPORTED_DATA: 1003,
  TARGET_FAILED: 1011,
} as const;

// How long a closed WebSocket waits for the player to finish its side before the TCP link is cut.
const TCP_LINGER_MS = 1000;

/**
 * Joins one WebSocket to its own TCP connection to the player: each binary message is written
 * as it is, each TCP read goes out as one binary message, and a close on either side closes the other.
 */
export function bridge(ws: WebSocket, tcp: Socket): void {
  let targetFailed = false;

  tcp.on('data', (chunk: Buffer) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(chunk, { binary: true });
  });
  tcp.on('error', () => (targetFailed = true));
  // every read has been sent by now, so the close frame follows the last data
  tcp.on('close', (hadError) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (hadError || targetFailed) ws.close(CLOSE_CODE.TARGET_FAILED, 'Player connection failed');
    else ws.close(CLOSE_CODE.NORMAL, 'Player closed the connection');
  });

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) {
      ws.close(CLOSE_CODE.UNSUPPORTED_DATA, 'Binary messages only');
      tcp.destroy();
      return;
    }
    tcp.write(toBuffer(data));
  });
  // a message over the size limit ends here, after ws has sent its close
  ws.on('error', () => tcp.destroy());
  ws.on('close', () => {
    if (tcp.destroyed) return;
    tcp.end();
    setTimeout(() => tcp.destroy(), TCP_LINGER_MS).unref();
  });
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
