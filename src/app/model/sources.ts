import { Logger } from '../logger';

export const SOURCES_LENGTH = 20;

/** One source of the player. */
export class Source {
  private _index: number;
  private _name: string;

  constructor(index: number, name = '') {
    this._index = index;
    this._name = name;
    Logger.log('constructor', 'Source');
  }

  get index(): number {
    return this._index;
  }
  set index(value: number) {
    this._index = value;
  }

  get name(): string {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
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

  updateList(names: readonly string[]): void {
    this.items = names.map((name, p) => new Source(p + 1, name));
  }

  getItemNames(): string[] {
    return this.items.map((item) => item.name);
  }
}
