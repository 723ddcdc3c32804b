/*
 * Checks how the login relay picks the player id out of comma-separated text and in which order it
 * hands that id to its two targets.
 */
import { afterEach, describe, expect, it } from "vitest";
import { snapshotGlobals } from "../testing/GlobalSlot";
import { installLoginRelay, loginRelayUserId } from "./NativeLoginRelay";

describe("login relay", () => {
  it.each([
    ["a,,b,", "b"],
    ["", ""],
    [",,", ""],
    ["only", "only"],
    ["x,y", "y"],
    [undefined, ""],
  ])("%j → user id %j", (text, id) => {
    expect(loginRelayUserId(text)).toBe(id);
  });

  let restore: () => void = () => {};
  afterEach(() => restore());

  it("the global entry emits the id, then stores it", () => {
    // Installing the relay writes onDYRavoLogin on globalThis, so the snapshot is taken first and
    // afterEach puts it back.
    restore = snapshotGlobals();
    const order: string[] = [];
    installLoginRelay({ emitLogin: (id) => order.push(`emit ${id}`), storeUserId: (id) => order.push(`store ${id}`) });
    ((globalThis as Record<string, unknown>).onDYRavoLogin as (s: string) => void)("tok,uid-9");
    expect(order).toEqual(["emit uid-9", "store uid-9"]);
  });
});
