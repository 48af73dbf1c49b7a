import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { PlayerRecord } from '../discovery/player-record';
import type { Reply } from '../link/rpc-message';
import { Logger } from '../logger';
import { type PlayerState, playerState } from '../model/player-state';
import { PlayerModel } from '../model/player-model';
import { linkDevice, type PlayerLink } from './player-link';

/** What the player's state hears of the link: which player it is about, and that player's replies. */
export type PlayerFeed = Pick<PlayerLink, 'state$' | 'replies$'>;

/**
 * The linked player's state: the model, fed with every reply of the link and changed by the
 * controls, published as read-only values. It shows one player: a link to another starts it blank.
 */
export class PlayerStore {
  /** The player's model; the screens read what `state$` gives, the controls change it through `change`. */
  readonly model = new PlayerModel();
  private readonly subject: BehaviorSubject<PlayerState>;
  /**
   * The player's state as the screens show it, replayed: a new value after each reply, press or
   * picture that changed something shown, and none for a reply that changed nothing.
   */
  readonly state$: Observable<PlayerState>;
  /** The player whose state the model holds (or is about to). */
  private shown: PlayerRecord | undefined = undefined;
  /** What the model takes of a reply: the controls keep the volume out while the user's is on its way. */
  taken: (reply: Reply) => Reply = (reply) => reply;
  private readonly subscriptions: Subscription[] = [];

  constructor(link: PlayerFeed) {
    Logger.log('<PlayerStore>');
    // the demo player's preset and source names, until a linked player sends its own
    this.model.mockNames();
    this.subject = new BehaviorSubject(playerState(this.model));
    this.state$ = this.subject.asObservable();
    this.subscriptions.push(
      link.state$.subscribe((state) => {
        const device = linkDevice(state);
        if (device) this.show(device);
      }),
      link.replies$.subscribe((reply) => this.apply(reply)),
    );
  }

  /** The player's state now. */
  get state(): PlayerState {
    return this.subject.value;
  }

  /** Applies `edit` to the model and publishes the state, if what is shown changed. */
  change(edit: (model: PlayerModel) => void = () => undefined): void {
    edit(this.model);
    const next = playerState(this.model, this.state);
    if (next !== this.state) this.subject.next(next);
  }

  destroy(): void {
    Logger.log('</PlayerStore>');
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.subject.complete();
  }

  /** Unless the model holds that player's state already, it starts blank. */
  private show(service: PlayerRecord): void {
    const shown = this.shown;
    if (shown && shown !== service && !shown.equal(service)) this.change((model) => model.clear());
    this.shown = service;
  }

  private apply(reply: Reply): void {
    this.change((model) => model.update(this.taken(reply)));
  }
}
