import { StringConfig } from "../game/StringConfig";
import type { RotationStep } from "./RotationSteps";

/** Length of the attempt, ms; the clock runs only while the player judges. */
export const PLAY_MS = 30000;

/** Gestures by index; each beats the next one round (rock, scissors, paper). */
export const HAND_L_URL = StringConfig.handLUrl;
export const HAND_R_URL = StringConfig.handRUrl;
/** Answer labels by answer kind: 1 a draw, 2 a win (index 0 is not used). */
export const LBL_TIPS_URL = StringConfig.lblTipsUrl;

/** Answers, also the lanes of their buttons. */
export const LEFT_WINS = 0;
export const DRAW = 1;
export const RIGHT_WINS = 2;
export type Answer = typeof LEFT_WINS | typeof DRAW | typeof RIGHT_WINS;

/** Shakes before the reveal, and the lean of a shake in degrees. */
export const SHAKES = 2;
export const SHAKE_DEGREES = 20;
/** The winning hand punches this far toward the other and back, each way in `STRIKE_MS`. */
export const STRIKE_DX = 150;
export const STRIKE_MS = 100;
/** The judged lane's stripe is asked to hide this long after growing; the next throw follows this long after. */
export const RUNWAY_HIDE_MS = 200;
export const NEXT_THROW_MS = 200;

/** Which hand strikes for an answer (0 left, 1 right) and which way; a draw strikes nothing. */
export const STRIKE: Readonly<Record<Answer, { hand: 0 | 1; dx: number } | null>> = {
  [LEFT_WINS]: { hand: 0, dx: STRIKE_DX },
  [DRAW]: null,
  [RIGHT_WINS]: { hand: 1, dx: -STRIKE_DX },
};

/** Shake step of throw `count` (0 for the first): 40 ms quicker every five throws, none left from throw 20. */
export function shakeStepTime(count: number): number {
  return 160 - 40 * Math.floor(count / 5);
}

/** The right answer when the left hand shows `g1` and the right hand `g2`. */
export function throwOutcome(g1: number, g2: number): Answer {
  if (g1 === g2) return DRAW;
  return g2 === (g1 + 1) % 3 ? LEFT_WINS : RIGHT_WINS;
}

/**
 * One shake of a hand: lean 20 degrees (the left hand leans with side -1, the right with +1), swing to
 * the other side in twice the step, back upright. Steps of 0 ms or less happen at once.
 */
export function shakeSteps(side: 1 | -1, stepMs: number): RotationStep[] {
  const t = Math.max(0, stepMs);
  return [
    { rotation: SHAKE_DEGREES * side, ms: t },
    { rotation: -SHAKE_DEGREES * side, ms: 2 * t },
    { rotation: 0, ms: t },
  ];
}

/** The answer label shown over the right answer's lane. */
export function answerTip(answer: Answer): number {
  return answer === DRAW ? 1 : 2;
}
