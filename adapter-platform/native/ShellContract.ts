import type { NativeArgument, NativeSystem } from "./NativeRuntime";
import contract from "./shell-contract.json";

/**
 * The native shell contract (`shell-contract.json`): every class and static method the game calls on
 * each system, with its argument kinds, its answer and the callbacks it leads to. The shell simulator
 * builds its classes from it and a test holds it to the calls the code makes.
 */

export type ArgKind = "text" | "json" | "number";

export interface ContractArg {
  kind: ArgKind;
  name: string;
  /** The game leaves the argument out when it is empty. */
  optional?: boolean;
  /** A login secret: never logged or stored in the clear. */
  secret?: boolean;
}

export interface ContractMethod {
  /** The game's name for the call: a service of `NATIVE_TARGETS`, or "ad.<kind>.<operation>". */
  service: string;
  method: string;
  args: ContractArg[];
  returns: "nothing" | "boolean";
  /** The game reads the answer in the same call: the shell answers from the state it keeps. */
  answersAtOnce: boolean;
  does: string;
  callbacks?: string[];
}

export interface ContractClass {
  name: string;
  methods: ContractMethod[];
}

export type AdBridgeKind = "banner" | "interstitial" | "native" | "rewardedVideo";

export interface ContractAdBridge {
  kind: AdBridgeKind;
  class: string;
  tag: string;
  callbackKeys: string[];
}

export interface ShellContract {
  systems: Record<NativeSystem, { classes: ContractClass[] }>;
  adBridges: ContractAdBridge[];
}

export const SHELL_CONTRACT = contract as unknown as ShellContract;

/** The contract's entry for one call, or null when the shell offers no such class or method. */
export function contractMethod(system: NativeSystem, className: string, methodName: string): ContractMethod | null {
  const cls = SHELL_CONTRACT.systems[system].classes.find((c) => c.name === className);
  return cls?.methods.find((m) => m.method === methodName) ?? null;
}

/** The kind of an argument as it crossed the bridge. */
export function kindOf(value: NativeArgument): ArgKind | "other" {
  if (typeof value === "number") return "number";
  if (typeof value !== "string") return "other";
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed !== null && typeof parsed === "object") return "json";
  } catch {
    // Not JSON: plain text.
  }
  return "text";
}

/**
 * Whether the arguments of a call fit the method: as many as it names (fewer only where the game may
 * leave them out), each of its kind. A JSON text also counts as text where text is asked.
 */
export function argumentsFit(method: ContractMethod, args: readonly NativeArgument[]): boolean {
  if (args.length > method.args.length) return false;
  return method.args.every((spec, i) => {
    if (i >= args.length) return spec.optional === true;
    const kind = kindOf(args[i]);
    return kind === spec.kind || (spec.kind === "text" && kind === "json");
  });
}
