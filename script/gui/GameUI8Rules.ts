/** Rules of the snot-balance game: the head's swing, the drips and the verdict. */

/** Head rotation in degrees, either way, at which the head has tipped over. */
export const TIP_ANGLE = 50;
/** Playing time the head must stay up for the tip to count as a win. */
export const WIN_TIME_MS = 30000;
/** The clock's digits once the time is reached. */
export const CLOCK_REACHED_SKIN = "uiassets/game/num2Done.png";
/** Pull of gravity on the angular speed, in degrees per frame per frame. */
export const GRAVITY = 0.003;
/** Change of angular speed a button press makes. */
export const PRESS_DELTA = 0.1;
/** Angular speed left after a press has turned the swing round. */
export const REVERSE_SPEED = 0.1;
/** Bounds of the head's first angular speed. */
export const START_SPEED_MIN = -0.5;
export const START_SPEED_MAX = 0.5;

/** The head's motion: signed speed in degrees per frame (negative turns left) and gravity's side. */
export interface Swing {
  curRotation: number;
  isLeft: boolean;
}

export type Side = "left" | "right";

/** The swing the head starts with, from a draw in [START_SPEED_MIN, START_SPEED_MAX). */
export function startSwing(speed: number): Swing {
  return { curRotation: speed, isLeft: speed < 0 };
}

/** One rendered frame of gravity: the speed grows toward the side gravity pulls to. */
export function gravityStep(swing: Swing): Swing {
  return { curRotation: swing.curRotation + (swing.isLeft ? -GRAVITY : GRAVITY), isLeft: swing.isLeft };
}

const PRESS_SIGN: Record<Side, number> = { left: -1, right: 1 };

/**
 * A button press. A press that turns the motion against gravity's side flips gravity over and
 * leaves exactly REVERSE_SPEED in the new direction, however far the press overshot.
 */
export function pressSwing(swing: Swing, side: Side): Swing {
  const speed = swing.curRotation + PRESS_SIGN[side] * PRESS_DELTA;
  if (swing.isLeft && speed > 0) return { curRotation: REVERSE_SPEED, isLeft: false };
  if (!swing.isLeft && speed < 0) return { curRotation: -REVERSE_SPEED, isLeft: true };
  return { curRotation: speed, isLeft: swing.isLeft };
}

/** Vertical stretch of the left and right drips: the drip on the lower side grows. */
export function dripScales(headRotation: number): { left: number; right: number } {
  return { left: (TIP_ANGLE - headRotation) / TIP_ANGLE, right: (TIP_ANGLE + headRotation) / TIP_ANGLE };
}

/** The side the head has tipped over to, or null while it is still up. */
export function tipSide(headRotation: number): Side | null {
  if (headRotation >= TIP_ANGLE) return "right";
  if (headRotation <= -TIP_ANGLE) return "left";
  return null;
}

/** The tip is a win once the head has stayed up for the whole challenge. */
export function isTipWin(playedMs: number): boolean {
  return playedMs >= WIN_TIME_MS;
}
