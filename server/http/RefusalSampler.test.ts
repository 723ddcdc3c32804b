import { describe, expect, it } from "vitest";
import { RefusalSampler } from "./RefusalSampler.js";

describe("refusal sampler", () => {
  it("lets the first refusals of a window through and counts the rest by status", () => {
    const sampler = new RefusalSampler(2);
    expect([400, 429, 429, 400, 429].map((s) => sampler.record(s))).toEqual([true, true, false, false, false]);
    expect(sampler.flush()).toEqual({ "400": 1, "429": 2 });
    // A new window logs again, and a window without suppressed refusals has no summary.
    expect(sampler.record(401)).toBe(true);
    expect(sampler.flush()).toBeNull();
  });
});
