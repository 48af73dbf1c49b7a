/**
 * The misbehaviours of the art stand-in. One is in force at a time; "none" is a healthy service.
 * - slow: every answer (look-ups and pictures) comes `ms` later
 * - error: look-ups are answered with HTTP 500
 * - non-json: look-ups are answered with HTTP 200 and a page that is no JSON
 */
export type ArtFault =
  | { kind: 'none' }
  | { kind: 'slow'; ms: number }
  | { kind: 'error' }
  | { kind: 'non-json' };

export const NO_ART_FAULT: ArtFault = { kind: 'none' };

export const DEFAULT_SLOW_MS = 3000;

/** A fault from its name (and the delay for "slow"), as the command line and the control path give it. */
export function parseArtFault(kind: unknown, ms: unknown = DEFAULT_SLOW_MS): ArtFault {
  switch (kind) {
    case 'none':
    case 'error':
    case 'non-json':
      return { kind };
    case 'slow': {
      const delay = Number(ms);
      if (!Number.isInteger(delay) || delay < 0 || delay > 600_000)
        throw new Error(`not a delay: ${String(ms)}`);
      return { kind, ms: delay };
    }
    default:
      throw new Error(`not a fault: ${String(kind)} (none, slow, error, non-json)`);
  }
}
