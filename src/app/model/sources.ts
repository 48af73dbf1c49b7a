import { Logger } from '../logger';
import { ListItem, sameNames } from './list-item';

export const SOURCES_LENGTH = 20;

/** One source of the player. */
export class Source extends ListItem {
  constructor(index: number, name = '') {
    super(index, name, 'Source');
  }
}

export class Sources {
  items: Source[] = Array.from({ length: SOURCES_LENGTH }, (_, p) => new Source(p + 1));
  /** Position in `items`, counted from 0; the player's source number is this position. */
  current = 0;

  constructor() {
    Logger.log('constructor', 'Sources');
  }

  getCurrent(): Source | undefined {
    return this.items[this.current];
  }

  /** Empty while `current` lies beyond a shorter list. */
  getCurrentName(): string {
    return this.getCurrent()?.name ?? '';
  }

  /** A number selects, a list of names replaces; anything else is ignored. */
  update(value: unknown): void {
    if (typeof value === 'number') this.updateCurrent(value);
    else if (Array.isArray(value)) this.updateList(value);
  }

  updateCurrent(number: number): void {
    this.current = number;
  }

  /** A list that comes again with the same names (every poll) keeps its entries. */
  updateList(names: readonly string[]): void {
    if (sameNames(this.items, names)) return;
    this.items = names.map((name, p) => new Source(p + 1, name));
  }

  getItemNames(): string[] {
    return this.items.map((item) => item.name);
  }
}
