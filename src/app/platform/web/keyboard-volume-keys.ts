import { Observable, filter, fromEvent, map, share } from 'rxjs';
import type { VolumeDirection, VolumeKeys } from '../volume-keys';

const VOLUME_KEYS: Readonly<Record<string, VolumeDirection>> = {
  AudioVolumeUp: 'up',
  AudioVolumeDown: 'down',
};
const SIGN_KEYS: Readonly<Record<string, VolumeDirection>> = { '+': 'up', '-': 'down' };

/** Where a key belongs to the control that has the focus: text fields and sliders. */
const EDITING_TAGS = new Set([
  'INPUT',
  'TEXTAREA',
  'SELECT',
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-SEARCHBAR',
  'ION-RANGE',
]);
const EDITING_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton', 'slider']);

export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'composedPath'>;

/**
 * The step a key asks for, or none: the keyboard's own volume keys, and "+"/"-" where `signs`
 * (the home screen), unless a text field or a slider has the focus (the path goes into shadow
 * roots, where Ionic's range keeps its knob) or a modifier is held (Ctrl with "+" zooms the page).
 */
export function keyDirection(event: KeyPress, signs = true): VolumeDirection | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const direction = VOLUME_KEYS[event.key] ?? (signs ? SIGN_KEYS[event.key] : undefined);
  if (direction === undefined) return undefined;
  return event.composedPath().some(isEditing) ? undefined : direction;
}

function isEditing(target: EventTarget): boolean {
  const element = target as Partial<Pick<HTMLElement, 'tagName' | 'isContentEditable' | 'getAttribute'>>;
  if (typeof element.tagName !== 'string') return false;
  if (EDITING_TAGS.has(element.tagName.toUpperCase()) || element.isContentEditable === true) return true;
  return EDITING_ROLES.has(element.getAttribute?.('role') ?? '');
}

/** A held key steps at most once in this many milliseconds: a steady pace, as a phone's held key. */
export const HELD_PACE = 100;

/** In a desktop browser the keyboard stands in for the phone's volume keys; a held key repeats. */
export class KeyboardVolumeKeys implements VolumeKeys {
  private readonly keys: Observable<VolumeDirection>;

  /** `signs`: whether "+" and "-" step the volume where the user is now. */
  constructor(
    target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document,
    signs: () => boolean = () => true,
  ) {
    let held = Number.NEGATIVE_INFINITY;
    /** A fresh press always counts; a held key's repeats (some 30 a second) one per `HELD_PACE`. */
    const paced = (event: Pick<KeyboardEvent, 'repeat' | 'timeStamp'>) => {
      if (event.repeat && event.timeStamp - held < HELD_PACE) return false;
      held = event.timeStamp;
      return true;
    };
    this.keys = fromEvent<KeyboardEvent>(target, 'keydown').pipe(
      map((event) => ({ event, direction: keyDirection(event, signs()) })),
      filter(({ event, direction }) => direction !== undefined && paced(event)),
      map(({ direction }) => direction as VolumeDirection),
      share(),
    );
  }

  presses(): Observable<VolumeDirection> {
    return this.keys;
  }
}
