import type { PinAsk } from '../../coordination/player-link';

/** What the screens say about the player link, in one place: the toasts and the home screen's card. */
export const LINK_TEXTS = {
  lost: (name: string) => `${name}: Connection lost`,
  notAnswering: (name: string) => `${name} isn't answering.`,
  checkPlayer: 'Check that it is switched on and on this Wi-Fi.',
  pinRefused: (name: string) => `${name} did not accept the PIN`,
  tryAgain: 'Try again',
} as const;

/** The PIN prompt's reason for asking. */
export const PIN_ASKS: Record<PinAsk, string> = {
  unknown: "Enter the player's PIN.",
  refused: "The stored PIN was not accepted. Enter the player's PIN.",
  wrong: 'That PIN was not accepted. Try again.',
};
