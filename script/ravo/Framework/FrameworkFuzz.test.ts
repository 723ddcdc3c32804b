/*
 * Drives the stores and the HTTP clients with seeded pseudo-random input and checks properties
 * that must hold whatever comes up. One generator, created at load, feeds both suites through pick
 * and int, so the input depends on the order of the draws. The store suite mixes damaged raw text
 * with calls on both stores, then checks that valid values still read back. The HTTP suite gives
 * 80 paths of a local server a random status and body, requests them all at once and judges each
 * outcome by its status and body.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GCNetHTTPAsync } from "./GCNetHTTPAsync";
import { GCStore } from "./GCStore";
import { GlobalScope } from "./Host/GlobalScope";
import { WarningReport } from "./Net/WarningReport";
import { LcgRandom } from "./Random/LcgRandom";
import { RavoNetHTTP } from "./RavoNetHTTP";
import { RavoStore } from "./RavoStore";
import { envelopeText } from "./Store/StoreFormat";
import { FrameworkTestKit } from "./testing/FrameworkTestKit";
import { HttpTestServer } from "./testing/HttpTestServer";
import { RecordingHttp } from "./testing/RecordingHttp";

/**
 * The fixed seed makes a failing run repeatable as long as the number and order of draws stay the
 * same; one extra draw shifts the values after it.
 */
const rng = new LcgRandom(20260305);
/**
 * Relies on next() staying below 1: with 13 entries, 0.99 gives index 12, the last one.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rng.next() * list.length)];
const int = (n: number) => Math.floor(rng.next() * n);

const JSON_VALUES: readonly unknown[] = [
  0,
  1,
  -2.5,
  "",
  "text",
  "二",
  true,
  false,
  null,
  [],
  [1, [2]],
  {},
  { a: { b: [1] } },
];

function randomText(): string {
  // Functions rather than ready strings, so just the picked kind draws from the generator. The
  // slice keeps 0 to 19 characters of an envelope; the char-code kind gives 0 to 11 arbitrary
  // UTF-16 units, which may include lone surrogates.
  const kinds = [
    () => envelopeText(pick(JSON_VALUES)),
    () => JSON.stringify(pick(JSON_VALUES)),
    () => envelopeText(pick(JSON_VALUES)).slice(0, int(20)),
    () => String.fromCharCode(...Array.from({ length: int(12) }, () => int(0xffff))),
    () => '{"type":"number"}',
    () => '{"value":',
    () => "",
  ];
  return pick(kinds)();
}

describe("stores under random and damaged input", () => {
  let kit: FrameworkTestKit;
  afterEach(() => kit.shutdown());

  it("never throw and never lose a value that was valid", () => {
    kit = new FrameworkTestKit();
    const stores = [RavoStore, GCStore];
    const keys = ["a", "b", "c", "_lockData", "ravostoreKeys", "enabledMusic"];
    for (let round = 0; round < 3000; round++) {
      const store = pick(stores);
      const key = pick(keys);
      kit.storage.failWrites = rng.next() < 0.2;
      // Gives 0 to 8. The 8 falls to the last branch, which clears one time in ten, so about once
      // in 90 rounds, and the stores can fill up in between.
      const op = int(9);
      expect(() => {
        if (op === 0) kit.storage.data.set(key, randomText());
        else if (op === 1) store.set(key, pick(JSON_VALUES));
        else if (op === 2) store.get(key, pick(JSON_VALUES));
        else if (op === 3) store.getTodayValue(key, 0);
        else if (op === 4) store.setBool(key, rng.next() < 0.5);
        else if (op === 5) store.getBool(key, true);
        else if (op === 6) store.remove(key);
        else if (op === 7) store.getAllKeys();
        else if (rng.next() < 0.1) store.clear();
      }).not.toThrow();
      // Steps the clock by 0 to 3 hours, about 4,500 hours over the run, so the calls fall across
      // many changes of day.
      kit.nowMs += int(4) * 3_600_000;
    }

    // A valid stored value is read back as it was, whatever surrounded it.
    kit.storage.failWrites = false;
    for (const value of JSON_VALUES) {
      if (value === null) continue;
      // The next line writes to the storage behind the store's back, so anything the store still
      // holds for "v" from the previous pass must go first.
      RavoStore.reset();
      kit.storage.data.set("v", envelopeText(value));
      expect(RavoStore.get("v", "default")).toEqual(value);
    }
    // A value written while storage refused writes is still seen by the running game.
    kit.storage.failWrites = true;
    GCStore.set("kept", { n: 1 });
    expect(GCStore.get("kept")).toEqual({ n: 1 });
  });
});

describe("HTTP clients under random answers", () => {
  const server = new HttpTestServer({ fallback: { status: 200, body: '{"ok":true}' } });
  const STATUSES = [200, 201, 204, 299, 301, 302, 304, 307, 399, 400, 401, 404, 418, 499, 500, 502, 503, 599];
  const BODIES = ['{"a":1}', "[1,2]", "null", "0", "false", '""', "{", "<html>", "", "  ", '{"code":500}', "二"];

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it("every call settles once, without an exception escaping, by the framing rules", async () => {
    const kit = new FrameworkTestKit({ http: new RecordingHttp() });
    const savedBase = WarningReport.baseUrl;
    WarningReport.baseUrl = server.baseUrl;
    GlobalScope.set("RavoStore", RavoStore);
    vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const cases = Array.from({ length: 80 }, (_, i) => ({ i, status: pick(STATUSES), body: pick(BODIES) }));
      for (const c of cases) server.answers.set(`/f${c.i}`, { status: c.status, body: c.body });
      const outcomes = await Promise.all(
        cases.map(
          (c) =>
            new Promise<{ error: unknown; result: unknown; calls: number }>((resolve) => {
              const url = `${server.baseUrl}/f${c.i}`;
              let calls = 0;
              const done = (error: unknown, result?: unknown) => {
                calls++;
                resolve({ error, result, calls });
              };
              // Even cases go through the callback client and odd ones through the promise client;
              // both end in done, so one set of checks covers the two.
              if (c.i % 2 === 0) RavoNetHTTP.post(url, { i: c.i }, { n: c.i }, done);
              else
                GCNetHTTPAsync.get(url, {}).then(
                  (r) => done(null, r),
                  (e) => done(e),
                );
            }),
        ),
      );
      outcomes.forEach((o, k) => {
        const { status, body } = cases[k];
        // HTTP allows no body with 204 and 304, so the expected text is empty whatever was drawn.
        // JSON.parse("") throws, which sends these cases to the SyntaxError branch.
        const wire = status === 204 || status === 304 ? "" : body;
        expect(o.calls).toBe(1);
        // Redirect codes count as success here: a 302 with body "[1,2]" must yield the array.
        if (status >= 200 && status < 400) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(wire);
          } catch {
            expect(o.error).toBeInstanceOf(SyntaxError);
            return;
          }
          expect(o.error).toBeNull();
          // A falsy parse result is handed over as the raw text: body "0" parses to 0, so the
          // string "0" is expected.
          expect(o.result).toEqual(parsed ? parsed : wire);
        } else {
          expect(o.error).toBeTruthy();
          expect(o.result).toBeUndefined();
        }
      });
      await vi.waitFor(() => expect(server.at("/api/warning/game-bad").length).toBeLessThanOrEqual(1));
      // One report is expected for the whole run, however many cases drew 500, 502, 503 or 599. It
      // may arrive after the calls have settled, so the count is polled.
      if (cases.some((c) => c.status >= 500))
        await vi.waitFor(() => expect(server.at("/api/warning/game-bad")).toHaveLength(1));
    } finally {
      WarningReport.baseUrl = savedBase;
      kit.shutdown();
      vi.restoreAllMocks();
    }
  });
});
