/*
 * Checks which outcomes handed over by the rewarded video count as the player closing it early.
 * Messages and simulated outcomes come mostly from the ad rules themselves, so the table follows
 * their wording. One row spells the text out, which makes a change of that wording show up here.
 */
import { describe, expect, it } from "vitest";
import {
  EDebugVideoAdResult,
  simulatedOutcome,
  UNKNOWN_ERROR_MESSAGE,
  VIDEO_MSG,
  videoErrorMessage,
} from "../Platform/AD/GCPlatformRewardVideoAdRules";
import { closedEarly } from "./VideoCloseRules";

describe("a video closed before its end", () => {
  // Only the msg field decides, so extra fields do not matter. Null needs its own check because
  // its typeof is "object", a bare string is refused even with the right text, and a missing msg
  // never matches.
  it.each([
    ["closed early on a host", { msg: VIDEO_MSG.NOT_WATCHED }, true],
    [
      "closed early, with the host's close data beside the message",
      { isEnded: false, msg: "完整看完视频才有奖励哦!", adVideoPlayTag: "t" },
      true,
    ],
    ["closed early in the simulation", simulatedOutcome(EDebugVideoAdResult.PLAY_FAILED)[0], true],
    ["watched to the end", null, false],
    ["watched to the end, nothing handed", undefined, false],
    ["the day's limit reached", { msg: VIDEO_MSG.LIMIT }, false],
    ["no video to show", { msg: VIDEO_MSG.SOLD_OUT }, false],
    ["a host error code", { errCode: 1004, msg: videoErrorMessage(1004) }, false],
    ["an unknown host error", { msg: UNKNOWN_ERROR_MESSAGE }, false],
    ["a simulated load failure", simulatedOutcome(EDebugVideoAdResult.LOAD_FAILED)[0], false],
    ["an error without a message", {}, false],
    ["the message alone, not an error object", VIDEO_MSG.NOT_WATCHED, false],
    ["a message of another type", { msg: 0 }, false],
  ])("%s", (_case, error, expected) => {
    expect(closedEarly(error)).toBe(expected);
  });
});
