import vm from "node:vm";
import { seededRandom } from "../assets/Synth";
import type { VirtualClock } from "./VirtualClock";

export type ConsoleLevel = "log" | "info" | "warn" | "error" | "debug";

export interface HostContextOptions {
  /** The API object's global name and the object itself. */
  global: string;
  api: unknown;
  clock: VirtualClock;
  /** Where the package's console lines go. */
  say(level: ConsoleLevel, items: unknown[]): void;
  /** OPPO's web-style `localStorage`, or null where the host has none. */
  localStorage: unknown | null;
  /** Publish the global object as `GameGlobal`, as the WeChat-style hosts do. */
  gameGlobal: boolean;
  /** Seed of the package's `Math.random`. */
  seed: number;
}

/**
 * The package's global scope: the language's own objects, the host's API object, the frame and timer
 * functions on the host clock and `console` — nothing of a browser. `Date` and `Math.random` answer
 * from the host clock and a seed, so every run of a package is the same.
 */
export function createHostContext(options: HostContextOptions): vm.Context {
  const { clock } = options;
  const say =
    (level: ConsoleLevel) =>
    (...items: unknown[]) =>
      options.say(level, items);
  const sandbox: Record<string, unknown> = {
    [options.global]: options.api,
    console: { log: say("log"), info: say("info"), warn: say("warn"), error: say("error"), debug: say("debug") },
    setTimeout: (fn: unknown, ms?: number, ...a: unknown[]) => clock.setTimeout(fn, ms, ...a),
    clearTimeout: (id: unknown) => clock.clearTimeout(id),
    setInterval: (fn: unknown, ms?: number, ...a: unknown[]) => clock.setInterval(fn, ms, ...a),
    clearInterval: (id: unknown) => clock.clearInterval(id),
    requestAnimationFrame: (cb: unknown) => clock.requestAnimationFrame(cb),
    cancelAnimationFrame: (id: unknown) => clock.cancelAnimationFrame(id),
  };
  if (options.localStorage) sandbox.localStorage = options.localStorage;
  const context = vm.createContext(sandbox, { name: `hostsim ${options.global}` });
  if (options.gameGlobal) (context as Record<string, unknown>).GameGlobal = vm.runInContext("globalThis", context);
  const install = vm.runInContext(
    `(function (now, random) {
      const RealDate = Date;
      class HostDate extends RealDate {
        constructor(...args) { if (args.length === 0) super(now()); else super(...args); }
        static now() { return now(); }
      }
      globalThis.Date = HostDate;
      Math.random = random;
    })`,
    context,
  ) as (now: () => number, random: () => number) => void;
  install(() => Math.floor(clock.wallNow()), seededRandom(options.seed));
  return context;
}
