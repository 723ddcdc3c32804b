/*
 * Checks how vivo's three wrapped ad factories translate `adUnitId` into `posId`, and that a
 * factory the host lacks is not invented.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ravo } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeQuickGame } from "./testing/FakeQuickGame";

let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

/**
 * Each pair gives the public name, which ends up holding the wrapper, and the name under which the
 * host's factory stays reachable.
 */
const FACTORIES = [
  ["createBannerAd", "_createBannerAdVIVO"],
  ["createRewardedVideoAd", "_createRewardedVideoAdVIVO"],
  ["createInterstitialAd", "_createInterstitialAdVIVO"],
] as const;

describe.each(FACTORIES)("vivo %s", (factory, kept) => {
  function start() {
    const qg = new FakeQuickGame();
    // Read before the adapter starts, because the layer then puts its wrapper under this name.
    const hostFactory = qg[factory];
    h = startAdapter([qg]);
    return { qg, hostFactory };
  }
  const create = (data: Record<string, unknown>) => (ravo.adapter[factory] as (d: object) => unknown)(data);

  it("keeps the host's factory under its second name", () => {
    const { hostFactory } = start();
    expect(ravo.adapter[kept]).toBe(hostFactory);
    expect(ravo.adapter[factory]).not.toBe(hostFactory);
  });

  // A non-empty `adUnitId` wins, so "u-1" replaces "old"; an empty or absent one leaves `posId` as
  // it was, "given" or undefined.
  it.each([
    { data: { adUnitId: "u-1" }, posId: "u-1" },
    { data: { adUnitId: "u-1", posId: "old" }, posId: "u-1" },
    { data: { adUnitId: "", posId: "given" }, posId: "given" },
    { data: { posId: "given" }, posId: "given" },
    { data: { adUnitId: "" }, posId: undefined },
  ])("$data → posId $posId, on the caller's own data object", ({ data, posId }) => {
    const { qg } = start();
    const mine = { ...data };
    create(mine);
    // Takes the first argument of the first recorded call.
    const [[received]] = qg.callsOf(factory);
    expect(received).toBe(mine);
    expect(mine.posId).toBe(posId);
  });
});

describe("vivo", () => {
  it("a host build without a factory keeps that operation absent", () => {
    // Callers test for the operation, so no wrapper may stand in for it.
    h = startAdapter([new FakeQuickGame({ omit: ["createInterstitialAd"] })]);
    expect(ravo.adapter.createInterstitialAd).toBeUndefined();
    expect(ravo.adapter.createBannerAd).toBeTypeOf("function");
  });
});
