import { addIcons } from 'ionicons';
import {
  bug,
  checkmark,
  close,
  create,
  ellipsisVertical,
  home,
  language,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  shuffle,
  trash,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { INFO_ICON } from './shell/first-icons';

/**
 * Every Ionicon the screens show, under its current name, with the older name it stands in for
 * where the two differ. Each screen registers only what it draws; nothing is fetched at run time.
 */
export const ICONS = {
  /** "more" */
  'ellipsis-vertical': ellipsisVertical,
  /** "md-close" */
  close,
  /** "skip-backward" */
  'play-skip-back': playSkipBack,
  /** "skip-forward" */
  'play-skip-forward': playSkipForward,
  play,
  pause,
  shuffle,
  /** "volume-off" */
  'volume-mute': volumeMute,
  /** the volume keys' indicator */
  'volume-high': volumeHigh,
  /** "ios-information-circle-outline" */
  'information-circle-outline': INFO_ICON,
  home,
  bug,
  create,
  trash,
  language,
  /** the player in use */
  checkmark,
} as const;

export type IconName = keyof typeof ICONS;

export function registerIcons(...names: IconName[]): void {
  addIcons(Object.fromEntries(names.map((name) => [name, ICONS[name]])));
}

/** Glyphs of the app's own icon font (classes `zi-<name>` in the theme). */
export type GlyphName = 'repeat-one' | 'repeat-all' | 'fade' | 'xfade';
