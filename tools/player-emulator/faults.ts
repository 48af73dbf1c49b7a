/**
 * The misbehaviours a test can switch on. One is in force at a time; "none" is a healthy player.
 * - silent: connections stay open, requests are read but never answered (nor carried out)
 * - close: open connections are closed, and every new one is closed as soon as it is accepted
 * - refuse: nothing listens on the player's ports (TCP and web server), as when it is switched off
 * - delay: every reply is written `ms` later
 * - coalesce: replies are written two at a time, both in one write
 * - split: every reply is written in two parts, `gapMs` apart
 * - non-json: every request is carried out but answered with `bytes` (default: bytes that are no JSON)
 */
export type Fault =
  | { kind: 'none' }
  | { kind: 'silent' }
  | { kind: 'close' }
  | { kind: 'refuse' }
  | { kind: 'delay'; ms: number }
  | { kind: 'coalesce' }
  | { kind: 'split'; gapMs: number }
  | { kind: 'non-json'; bytes?: Uint8Array };

export const NO_FAULT: Fault = { kind: 'none' };

export const NON_JSON_REPLY: Buffer = Buffer.from('\u00ff\u00fe<garbled reply>', 'latin1');

const MAX_MS = 600_000;

function milliseconds(value: unknown, name: string): number {
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_MS)
    throw new Error(`${name}: not a time in ms: ${String(value)}`);
  return ms;
}

/** A fault from a record such as {"kind":"delay","ms":500}, as a control path receives it. */
export function parseFault(record: unknown): Fault {
  const { kind, ms, gapMs } = (record ?? {}) as { kind?: unknown; ms?: unknown; gapMs?: unknown };
  switch (kind) {
    case 'none':
    case 'silent':
    case 'close':
    case 'refuse':
    case 'coalesce':
    case 'non-json':
      return { kind };
    case 'delay':
      return { kind, ms: milliseconds(ms, 'ms') };
    case 'split':
      return { kind, gapMs: milliseconds(gapMs, 'gapMs') };
    default:
      throw new Error(
        `not a fault: ${String(kind)} (none, silent, close, refuse, delay, coalesce, split, non-json)`,
      );
  }
}
