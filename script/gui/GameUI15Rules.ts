import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";

export type RandomInteger = (min: number, max: number) => number;

/** Standing and farting pictures of the three characters (lanes 0..2). */
export const G15_ROLE_STAND = StringConfig.g15Role1Url;
export const G15_ROLE_FART = StringConfig.g15Role2Url;
/** Fart sound of each lane. */
export const G15_FART_SOUND: readonly string[] = [ESoundDefine.YELLOWBOY, ESoundDefine.GIRL, ESoundDefine.BREAKBOY];

/** How long the fart cloud fades in, and the pause after it, ms: one fart takes 400 ms. */
export const FART_FADE_MS = 200;
export const FART_PAUSE_MS = 200;
export const FART_ALPHA = 0.6;
/** Pause after a finished or failed order before the next turn, ms. */
export const TURN_PAUSE_MS = 1000;

/** Farts to remember in turn `turn` (0 for the first): 3, growing by one every three turns, at most 10. */
export function sequenceLength(turn: number): number {
  return Math.min(10, 3 + Math.floor(Math.max(0, turn) / 3));
}

/** The demonstrated order of turn `turn`: lanes 0..2. */
export function buildSequence(turn: number, rand: RandomInteger): number[] {
  return Array.from({ length: sequenceLength(turn) }, () => rand(0, 2));
}
