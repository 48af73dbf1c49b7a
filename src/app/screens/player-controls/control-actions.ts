import type { RpcValue } from '../../link/rpc-message';
import type { Transport } from '../../model/transport';
import type { GlyphName } from '../icons';

/** What the controls emit: an action name for `RpcMessage.gen` and its parameters, if any. */
export interface ControlAction {
  name: string;
  params?: Record<string, RpcValue>;
}

export type ButtonColour = 'primary' | 'gray';

export interface RepeatLook {
  colour: ButtonColour;
  glyph: GlyphName;
}

/** 0 gray all, 1 gray one, 2 primary all, 3 primary one. */
export function repeatLook(repeat: number): RepeatLook {
  return {
    colour: repeat > 1 ? 'primary' : 'gray',
    glyph: Math.abs(repeat % 2) === 1 ? 'repeat-one' : 'repeat-all',
  };
}

/** Where the knob sits: the volume within 0 to 100; a value of another type from a reply puts it at 0. */
export function knobValue(volume: unknown): number {
  const value = typeof volume === 'number' || typeof volume === 'string' ? Number(volume) : Number.NaN;
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

// Each press changes the shared record first, so the button's look changes before the command goes.

export function pressRepeat(transport: Transport): ControlAction {
  return { name: 'repeat', params: { Repeat: transport.incRepeat() } };
}

export function pressMode(transport: Transport): ControlAction {
  return { name: 'mode', params: { PlayMode: transport.switchMode() } };
}

export function pressMute(transport: Transport): ControlAction {
  return { name: 'volume', params: { Mute: transport.switchMute() } };
}

export function volumeAction(volume: number): ControlAction {
  return { name: 'volume', params: { Volume: volume } };
}
