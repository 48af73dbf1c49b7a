import { Logger } from '../logger';

/** One numbered entry of the player's preset or source list; `index` counts from 1. */
export class ListItem {
  private _index: number;
  private _name: string;

  constructor(index: number, name: string, scope: string) {
    this._index = index;
    this._name = name;
    Logger.log('constructor', scope);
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

/** True when `names` are the items' names, in order: such a list changes nothing. */
export function sameNames(items: readonly ListItem[], names: readonly unknown[]): boolean {
  return items.length === names.length && items.every((item, p) => item.name === names[p]);
}
