import { RES_OK } from '../../player-emulator/player-session';
import { PlayerState } from '../../player-emulator/player-state';
import { statusReply } from '../../player-emulator/status-reply';
import { DEFAULT_CONTENT } from '../../player-emulator/player-content';

/** A preset name as a player's list shows it, with quotes to escape and a letter beyond ASCII. */
function presetName(number: number): string {
  return `Radio ${number} "Nocturno" Cl\u00e1sica ${number % 97}`;
}

export function presetNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => presetName(i + 1));
}

/** What a linked player sends in a few seconds: status replies, preset lists, an acknowledgement. */
export function typicalReplies(): string[] {
  const state = new PlayerState(DEFAULT_CONTENT, () => 0);
  const replies: string[] = [];
  for (let second = 0; second < DEFAULT_CONTENT.tracks.length; second++) {
    state.next();
    replies.push(JSON.stringify(statusReply(state)));
    replies.push(JSON.stringify({ PresetList: [...DEFAULT_CONTENT.presets] }));
    if (second % 2 === 0) replies.push(RES_OK);
  }
  return replies;
}

/** A stream of typical replies of about `bytes` characters, and how many replies it holds. */
export function replyStream(bytes: number): { text: string; count: number } {
  const cycle = typicalReplies();
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    const reply = cycle[parts.length % cycle.length];
    parts.push(reply);
    length += reply.length;
  }
  return { text: parts.join(''), count: parts.length };
}

/** A status reply that also carries a list of `presets` preset names. */
export function statusWithPresets(presets: number): string {
  return JSON.stringify({ ...statusReply(new PlayerState()), PresetList: presetNames(presets) });
}

/** A preset list reply of `bytes` characters or a few more. */
export function presetListOfSize(bytes: number): string {
  const names: string[] = [];
  // the list's frame and each name's quotes, escapes and comma
  let length = '{"PresetList":[]}'.length - 1;
  for (let i = 1; length < bytes; i++) {
    const name = presetName(i);
    names.push(name);
    length += JSON.stringify(name).length + 1;
  }
  return JSON.stringify({ PresetList: names });
}

/** A reply's size as the tables show it: "36 kB", "1.00 MB". */
export function kb(text: string): string {
  return text.length >= 1e6 ? `${(text.length / 1e6).toFixed(2)} MB` : `${Math.round(text.length / 1000)} kB`;
}
