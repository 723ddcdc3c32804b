/*
 * Plays each host's package against a test backend and checks what rewarded videos grant, refuse
 * or survive. Most tests lose level 1 to reach the result page, act on a video there, then compare
 * the stored level, the toasts and the recorded faults. The last group makes ads fail from the
 * start and plays on for a simulated minute. Time moves through the sim's clock, so each step must
 * advance it before its result can be read.
 */
import { describe, expect, it } from "vitest";
import { HOST_NAMES, type HostName } from "../../tools/hostsim/HostProfiles";
import type { HostSim } from "../../tools/hostsim/HostSim";
import {
  loseLevel1,
  node,
  openHost,
  packagesAndBackend,
  saveShot,
  storedValue,
  toasts,
  videoShows,
  watchVideo,
} from "./HostGame";

const NOT_WATCHED = "完整看完视频才有奖励哦!";
const SOLD_OUT = "视频广告看光了，请稍后再试";
/** The hosts whose base libraries before 2.1.0 close a video without a payload (HOSTS.md). */
const OLD_CLOSE_HOSTS: readonly HostName[] = ["wechat", "qq"];

const backend = packagesAndBackend();

/**
 * Nothing is stored before the first level-up, so a missing value counts as level 1.
 */
const level = (sim: HostSim) => Number(storedValue(sim, "_level") ?? 1);
const power = (sim: HostSim) => Number(node(sim, "lblPower")?.text);

/** A fresh start to the result page of a lost level 1. */
async function onResultPage(host: HostName): Promise<HostSim> {
  const sim = openHost(host, backend().url);
  await sim.untilShown("btnStart", 5000);
  await sim.tap("btnStart");
  await sim.untilShown("GameUI8Page", 3000);
  await loseLevel1(sim);
  await sim.clock.advance(500);
  return sim;
}

describe.each(HOST_NAMES)("the %s package's rewarded videos, in the host's own shapes", (host) => {
  it("skips the level for a video watched to the end, and grants nothing, with the reason, for one closed early", async () => {
    const sim = await onResultPage(host);
    // The early close goes first: it must leave the level at 1 and the skip button in place, so
    // that the second video can still be started from the same page.
    await watchVideo(sim, "closeEarly");
    expect(level(sim)).toBe(1);
    expect(sim.shown("btnSkip")).toBe(true);
    expect(toasts(sim)).toContain(NOT_WATCHED);
    await watchVideo(sim, "playToEnd");
    expect(level(sim)).toBe(2);
    await sim.clock.advance(1500);
    saveShot(sim, `hosts-${host}-video-granted.png`);
    expect(sim.faults()).toEqual([]);
  });

  it.skipIf(!OLD_CLOSE_HOSTS.includes(host))(
    "counts a close without payload (an old base library) as watched",
    async () => {
      const sim = await onResultPage(host);
      await watchVideo(sim, "closeWithoutPayload");
      expect(level(sim)).toBe(2);
      expect(sim.faults()).toEqual([]);
    },
  );

  it("adds 3 power for a video watched from the power offer", async () => {
    const sim = openHost(host, backend().url);
    await sim.untilShown("btnStart", 5000);
    const before = power(sim);
    await sim.tap("PlayerPower");
    await sim.untilShown("btnVideo", 3000);
    await watchVideo(sim, "playToEnd", "btnVideo");
    // The label is read only after the offer has closed; a start of 5 must then show 8.
    await sim.clock.until(() => !sim.shown("btnVideo"), 3000, "the power offer's close");
    expect(power(sim)).toBe(before + 3);
    expect(sim.faults()).toEqual([]);
  });

  it.each([
    ["every load fails", { load: true, show: true }],
    ["every show fails", { load: false, show: true }],
  ])("carries on when %s, with the host's no-fill error (1004)", async (_name, failing) => {
    const sim = await onResultPage(host);
    const noFill = { errCode: 1004, errMsg: "no advertisement" };
    // The video gate made the object on its first use; later objects fail the same way.
    sim.ads.failure = noFill;
    // Counted before the tap, so the later comparison proves that a show was attempted even though
    // it failed.
    const shows = videoShows(sim);
    await sim.tap("btnSkip");
    await sim.clock.advance(200);
    const ad = sim.ads.made.rewardedVideo.at(-1);
    if (ad) {
      // In the second case loads succeed and only the show is refused, so `loadError` stays null.
      ad.showError = failing.show ? noFill : null;
      ad.loadError = failing.load ? noFill : null;
      ad.failWith(1004, noFill.errMsg);
    }
    await sim.clock.advance(2000);
    expect(videoShows(sim)).toBeGreaterThan(shows);
    expect(level(sim)).toBe(1);
    expect(toasts(sim)).toContain(SOLD_OUT);
    // The game carries on: the result page still answers, and the next attempt starts.
    await sim.tap("btnNext");
    // The level is still 1, so the same mini-game page has to come back.
    await sim.untilShown("GameUI8Page", 3000);
    expect(sim.faults()).toEqual([]);
  });
});

describe.each(HOST_NAMES)("the %s package with every ad failing", (host) => {
  it("plays a minute through several levels without an unhandled rejection or a host error", async () => {
    const sim = openHost(host, backend().url);
    sim.ads.failure = { errCode: 1004, errMsg: "no advertisement" };
    await sim.untilShown("btnStart", 5000);
    await sim.tap("logo");
    await sim.untilShown("lb_show", 2000);
    const pages: string[] = [];
    // A round advances at least 1500 + 10000 + 1000 = 12500 ms, so four take 50 s or more; the
    // time limit stops a new round from starting too late.
    for (let i = 0; i < 4 && sim.clock.now < 50000; i++) {
      await sim.tap("lb_show");
      if (i > 0) await sim.tap("lb_add");
      await sim.tap("btnStartDebug");
      await sim.clock.advance(1500);
      // The first visible page of GameUI1Page to GameUI16Page, or undefined when none is shown, in
      // which case the round records nothing.
      const page = [...Array(16).keys()].map((n) => `GameUI${n + 1}Page`).find((p) => sim.shown(p));
      if (page) pages.push(page);
      // Start the level's mini-game and let it run; a video asked for on the way fails.
      if (page) await sim.tap(page);
      await sim.clock.advance(10000);
      if (sim.shown("btnSkip")) await sim.tap("btnSkip");
      await sim.clock.advance(1000);
    }
    // Fills up the minute; the lower bound of 0 keeps the step from going negative when the rounds
    // have already passed 60000 ms.
    await sim.clock.advance(Math.max(0, 60000 - sim.clock.now));
    expect(sim.clock.now).toBeGreaterThanOrEqual(60000);
    // Repeated pages count once: 8, 9, 8, 3 gives three, which is just enough.
    expect(new Set(pages).size).toBeGreaterThanOrEqual(3);
    const failedAds = Object.values(sim.ads.made).flat();
    expect(failedAds.length).toBeGreaterThan(1);
    expect(sim.unhandledRejections).toEqual([]);
    expect(sim.faults()).toEqual([]);
  });
});
