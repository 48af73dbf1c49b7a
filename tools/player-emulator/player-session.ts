import { isWholeIn, type PlayerState } from './player-state';
import { basicStatusReply, statusReply } from './status-reply';

export const RES_OK = '{"result":true}';
export const RES_KO = '{"result":false}';

/** The request member that carries the PIN. */
export const PIN_MEMBER = 'HCE_VUJAPACT2';

type Request = Record<string, unknown>;
/** A handler answers with a reply record, or with true/false for an acknowledgement. */
type Handler = (state: PlayerState, request: Request) => Record<string, unknown> | boolean;

// Absent flag: toggle. A flag given as anything but 0/1/true/false is refused.
function flagOrToggle(value: unknown, current: boolean): boolean | undefined {
  if (value === undefined) return !current;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return undefined;
}

function setFlag(value: unknown, current: boolean, apply: (on: boolean) => void): boolean {
  const on = flagOrToggle(value, current);
  if (on === undefined) return false;
  apply(on);
  return true;
}

const COMMANDS: Readonly<Record<string, Handler>> = {
  'Player.GetStatsEx': (state) => statusReply(state),
  'Player.GetStats': (state) => basicStatusReply(state),
  'Preset.GetList': (state) => ({ PresetList: [...state.content.presets] }),
  'Player.Play': (state) => (state.togglePlay(), true),
  'Player.Stop': (state) => (state.stop(), true),
  'Player.Next': (state) => (state.next(), true),
  'Player.Prev': (state) => (state.prev(), true),
  'Player.Mode': (state, r) => setFlag(r['PlayMode'], state.shuffle, (on) => state.setShuffle(on)),
  'Player.Repeat': (state, r) => state.setRepeat(r['Repeat']),
  'Player.Fade': (state, r) => state.setFade(r['Fade']),
  'Player.Mute': (state, r) => setFlag(r['Mute'], state.mute, (on) => (state.mute = on)),
  'Player.Stereo': (state, r) => setFlag(r['Stereo'], state.stereo, (on) => (state.stereo = on)),
  'Player.Volume': volume,
  'Player.Open': open,
};

// "Volume" sets the level, "Mute" the mute flag; the mute button sends only "Mute".
function volume(state: PlayerState, request: Request): boolean {
  const level = request['Volume'];
  const mute = request['Mute'];
  if (level === undefined && mute === undefined) return false;
  if (mute !== undefined && typeof mute !== 'boolean' && mute !== 0 && mute !== 1) return false;
  if (level !== undefined && !state.setVolume(level)) return false;
  if (mute !== undefined) state.mute = Boolean(mute);
  return true;
}

// Checks both members before changing anything, so a refused request leaves the state as it was.
function open(state: PlayerState, request: Request): boolean {
  const preset = request['Preset'];
  const source = request['Source'];
  if (preset === undefined && source === undefined) return false;
  const presetOk = preset === undefined || isWholeIn(preset, 1, state.content.presets.length);
  const sourceOk = source === undefined || isWholeIn(source, 0, state.content.sources.length - 1);
  if (!presetOk || !sourceOk) return false;
  if (source !== undefined) state.openSource(source);
  if (preset !== undefined) state.openPreset(preset);
  return true;
}

/**
 * One client connection's view of the player: the login is per connection, the state is shared.
 * Every request text gets exactly one reply text.
 */
export class PlayerSession {
  loggedIn = false;

  constructor(
    private readonly state: () => PlayerState,
    private readonly pin: () => string,
  ) {}

  answer(text: string): string {
    const request = parseRequest(text);
    if (!request) return RES_KO;
    const method = request['method'];
    if (method === 'Device.Login') return this.login(request[PIN_MEMBER]);
    if (!this.loggedIn || typeof method !== 'string') return RES_KO;
    const handler = Object.hasOwn(COMMANDS, method) ? COMMANDS[method] : undefined;
    if (!handler) return RES_KO;
    const reply = handler(this.state(), request);
    if (typeof reply === 'boolean') return reply ? RES_OK : RES_KO;
    return JSON.stringify(reply);
  }

  private login(pin: unknown): string {
    this.loggedIn = typeof pin === 'string' && pin === this.pin();
    return JSON.stringify({ result: this.loggedIn });
  }
}

function parseRequest(text: string): Request | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Request)
      : undefined;
  } catch {
    return undefined;
  }
}
