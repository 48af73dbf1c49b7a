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
