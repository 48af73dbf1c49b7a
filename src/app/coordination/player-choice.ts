import { type Observable, filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { ACK_LIMIT, type Acknowledgement, type QueueType } from '../link/connection';
import { RpcMessage } from '../link/rpc-message';

/** How long a choice waits for the player's acknowledgement: as long as the connection keeps it queued. */
export const ACK_WAIT = ACK_LIMIT;

export type ChoiceOutcome = 'accepted' | 'refused' | 'unanswered' | 'unsent';

/** What a choice needs of the player link. */
export interface ChoiceLink {
  send(text: string): Promise<unknown>;
  /** The player's answers to preset and source changes. */
  readonly acks$: Observable<Acknowledgement>;
}

/**
 * Opens a preset (its number, from 1) or a source (its position, from 0) on the player and tells
 * how the player took it. Listens before it sends, since the answer may come at once.
 */
export async function sendChoice(
  link: ChoiceLink,
  kind: QueueType,
  number: number,
  wait = ACK_WAIT,
): Promise<ChoiceOutcome> {
  const answered = firstValueFrom(
    link.acks$.pipe(
      filter((ack) => ack.type === kind),
      map((ack): ChoiceOutcome => (ack.result ? 'accepted' : 'refused')),
      timeout({ first: wait, with: () => of<ChoiceOutcome>('unanswered') }),
    ),
    { defaultValue: 'unanswered' as const },
  );
  const params = kind === 'preset' ? { Preset: number } : { Source: number };
  try {
    await link.send(RpcMessage.gen(kind, params));
  } catch {
    return 'unsent';
  }
  return answered;
}
