/*
 * Checks the shared limit on live audio contexts, using empty objects as the audio. The count is
 * module state that outlasts a test, so the helper records what it opens and a hook closes as many
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HOST_AUDIO_CONTEXTS, HostAudioContexts, POOL_SHARE } from "./HostAudioContexts";

const opened: object[] = [];
const open = (use: "pool" | "spare") => {
  const audio = HostAudioContexts.open(() => ({}), use);
  if (audio) opened.push(audio);
  return audio;
};
afterEach(() => {
  // `splice(0)` empties the list while handing its old entries to the loop.
  for (const _ of opened.splice(0)) HostAudioContexts.close();
});

describe("the host's count of live audio contexts", () => {
  it("lets spare audio take all but the pool's share, and the pool the rest", () => {
    // Spare goes first: it stops at 8 - 2 = 6, then the pool opens two more. A pool filled first
    // would leave spare none.
    let spare = 0;
    while (open("spare")) spare++;
    expect(spare).toBe(HOST_AUDIO_CONTEXTS - POOL_SHARE);
    let pool = 0;
    while (open("pool")) pool++;
    expect(pool).toBe(POOL_SHARE);
    expect(HostAudioContexts.live).toBe(HOST_AUDIO_CONTEXTS);
  });

  it("counts a closed context out, so that another may open", () => {
    while (open("pool"));
    expect(open("pool")).toBeNull();
    HostAudioContexts.close();
    // Keeps the list as long as the live count, since `close` takes no context.
    opened.pop();
    expect(open("pool")).not.toBeNull();
  });

  it("counts nothing the host did not give, and lets the host's failure reach the caller uncounted", () => {
    expect(HostAudioContexts.open(() => null, "pool")).toBeNull();
    expect(HostAudioContexts.open(() => undefined, "spare")).toBeNull();
    expect(() =>
      HostAudioContexts.open(() => {
        throw new Error("no more audio");
      }, "pool"),
    ).toThrow("no more audio");
    // The throw left `open` before its increment.
    expect(HostAudioContexts.live).toBe(0);
  });

  it("never counts below zero", () => {
    HostAudioContexts.close();
    expect(HostAudioContexts.live).toBe(0);
  });
});
