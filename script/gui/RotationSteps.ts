import { Ease, type Node, Tween } from "../../engine";

/** A turn to `rotation` degrees over `ms`. */
export interface RotationStep {
  rotation: number;
  ms: number;
}

/**
 * Plays `steps` on `target` one after another, linearly, then calls `done`. A step of 0 ms or less is
 * applied at once, in the same frame, so a sequence of such steps shows no movement at all. The tweens
 * belong to `owner` and die with it; without a target only `done` runs.
 */
export function playRotationSteps(
  target: Node | null | undefined,
  steps: readonly RotationStep[],
  owner: object,
  done: () => void,
  from = 0,
): void {
  for (let i = from; i < steps.length; i++) {
    const step = steps[i]!;
    if (!target) continue;
    if (step.ms > 0) {
      Tween.to(target, { rotation: step.rotation }, step.ms, {
        ease: Ease.linearNone,
        owner,
        complete: () => playRotationSteps(target, steps, owner, done, i + 1),
      });
      return;
    }
    target.rotation = step.rotation;
  }
  done();
}
