/** How long the line saying what a video brought stays up. */
export const VIDEO_TOAST_MS = 1500;

/** Said when a failed video's error carries no message of its own. */
export const VIDEO_FAILED_TEXT = "视频播放失败，请稍后再试";

/**
 * What the player reads after a video that brought nothing: the error's own `msg` (a closed-early video
 * says "完整看完视频才有奖励哦!", an empty day "今日视频次数已用完"), else a plain failure line.
 */
export function videoFailureText(error: unknown): string {
  const msg = typeof error === "object" && error !== null ? (error as { msg?: unknown }).msg : undefined;
  return typeof msg === "string" && msg.trim() !== "" ? msg : VIDEO_FAILED_TEXT;
}

/** What the player reads once a video's power arrived. */
export function powerRewardText(reward: number): string {
  return `获得${reward}点体力`;
}
