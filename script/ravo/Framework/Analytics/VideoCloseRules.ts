import { EDebugVideoAdResult, simulatedOutcome, VIDEO_MSG } from "../Platform/AD/GCPlatformRewardVideoAdRules";

/** The simulation's stand-in for a player closing the video, so a development build reports it too. */
const SIMULATED_CLOSE_MSG = simulatedOutcome(EDebugVideoAdResult.PLAY_FAILED)[0]?.msg;

/**
 * Whether a rewarded video's outcome is a video the player closed before its end. The ad component
 * says so only through the error it hands the video gate, so the error's message is the sign; a
 * video that never played (none to show, the day's limit, a host error) is not a close.
 */
export function closedEarly(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const msg = (error as { msg?: unknown }).msg;
  return msg === VIDEO_MSG.NOT_WATCHED || (SIMULATED_CLOSE_MSG !== undefined && msg === SIMULATED_CLOSE_MSG);
}
