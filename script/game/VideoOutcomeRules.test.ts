/*
 * Runs both text builders on tabled inputs: a string `msg` with visible characters comes back
 * unchanged, and the other error shapes tried here give the fixed failure line.
 */
import { describe, expect, it } from "vitest";
import { powerRewardText, VIDEO_FAILED_TEXT, videoFailureText } from "./VideoOutcomeRules";

describe("what a video brought, in words", () => {
  // Two spaces pass a plain empty-string test, so this row depends on `trim()`.
  it.each([
    ["a closed-early video", { msg: "完整看完视频才有奖励哦!" }, "完整看完视频才有奖励哦!"],
    ["an empty day", { msg: "今日视频次数已用完", errCode: 0 }, "今日视频次数已用完"],
    ["an error without a message", { errCode: 1004 }, VIDEO_FAILED_TEXT],
    ["a blank message", { msg: "  " }, VIDEO_FAILED_TEXT],
    ["a message that is not text", { msg: 42 }, VIDEO_FAILED_TEXT],
    ["a bare error value", "boom", VIDEO_FAILED_TEXT],
  ])("%s", (_name, error, text) => {
    expect(videoFailureText(error)).toBe(text);
  });

  it.each([
    [3, "获得3点体力"],
    [999, "获得999点体力"],
  ])("a reward of %i", (reward, text) => {
    expect(powerRewardText(reward)).toBe(text);
  });
});
