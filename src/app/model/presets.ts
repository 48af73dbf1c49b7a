import { ListItem, sameNames } from './list-item';

export const PRESETS_LENGTH = 20;

function twoDigits(index: number): string {
  return index < 10 ? `0${index}` : `${index}`;
}

/** One preset; `index` counts from 1, as on the player. */
export class Preset extends ListItem {
  constructor(index: number, name = '') {
    super(index, name, 'Preset');
  }

  getName(): string {
    return `P${twoDigits(this.index)}: ${this.name}`;
  }

  getNameOrPrefix(): string {
    return this.name ? this.name : `P${twoDigits(this.index)}`;
  }
}

export class Presets {
  items: Preset[] = Array.from({ length: PRESETS_LENGTH }, (_, p) => new Preset(p + 1));
  /** Position in `items`, counted from 0. */
  current = 0;

  getCurrent(): Preset | undefined {
    return this.items[this.current];
  }

  /** Empty while `current` lies beyond a shorter list. */
  getCurrentName(): string {
    return this.getCurrent()?.getNameOrPrefix() ?? '';
  }

  /** A number selects, a list of names replaces; anything else is ignored. */
  update(value: unknown): void {
    if (typeof value === 'number') this.updateCurrent(value);
    else if (Array.isArray(value)) this.updateList(value);
  }

  /** The player numbers presets from 1; 0 or less selects the first. */
  updateCurrent(number: number): void {
    this.current = number > 0 ? number - 1 : 0;
  }

  /** A list that comes again with the same names (every poll) keeps its entries. */
  updateList(names: readonly string[]): void {
    if (sameNames(this.items, names)) return;
    this.items = names.map((name, p) => new Preset(p + 1, name));
  }
}
