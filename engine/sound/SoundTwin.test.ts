/*
 * Runs each sample path through both twin functions, so their answers must agree.
 */
import { describe, expect, it } from "vitest";
import { hasMp3Twin, mp3TwinOf } from "./SoundTwin";

describe("a sound's MP3 twin", () => {
  // Only a final ".ogg" counts, in either letter case, so "snd/a.ogg.mp3" stays unchanged.
  it.each([
    ["snd/btn.ogg", true, "snd/btn.mp3"],
    ["snd/BGM.OGG", true, "snd/BGM.mp3"],
    ["snd/bgm.mp3", false, "snd/bgm.mp3"],
    ["snd/ogg.wav", false, "snd/ogg.wav"],
    ["snd/a.ogg.mp3", false, "snd/a.ogg.mp3"],
  ])("%s: twin %s, played as %s", (path, twin, file) => {
    expect(hasMp3Twin(path)).toBe(twin);
    expect(mp3TwinOf(path)).toBe(file);
  });
});
