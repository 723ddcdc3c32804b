import type {
  NativeArgument,
  NativeClassHandle,
  NativeReflection,
  NativeSystem,
} from "../../adapter-platform/native/NativeRuntime";
import { argumentsFit, SHELL_CONTRACT } from "../../adapter-platform/native/ShellContract";
import type { ShellState } from "./ShellState";

type Service = (args: readonly NativeArgument[]) => unknown;

/** Arguments as the panel shows them: a login secret never in the clear. */
function shownArgs(args: readonly NativeArgument[], secret: boolean[]): string {
  return args.map((a, i) => (secret[i] ? "***" : JSON.stringify(a))).join(", ");
}

/**
 * The class-reflection facility of the simulated shell, built from the shell contract: exactly the
 * classes and static methods of the contract exist on the chosen system, each served by the service
 * the contract names. Anything else is not found, as on a real shell, and the call throws.
 */
export function createReflection(
  system: NativeSystem,
  services: Readonly<Record<string, Service>>,
  state: ShellState,
): NativeReflection {
  const classes = new Map(SHELL_CONTRACT.systems[system].classes.map((c) => [c.name, c]));
  return {
    find(className: string): NativeClassHandle {
      const cls = classes.get(className);
      if (!cls) {
        state.note("shell", `class not found: ${className}`);
        throw new Error(`native class not found: ${className}`);
      }
      const call = (methodName: string, args: NativeArgument[]): unknown => {
        const method = cls.methods.find((m) => m.method === methodName);
        if (!method) {
          state.note("shell", `method not found: ${className}.${methodName}`);
          throw new Error(`native method not found: ${className}.${methodName}`);
        }
        const fits = argumentsFit(method, args);
        state.recordCall({ className, methodName, args: method.args.some((a) => a.secret) ? [] : args, fits });
        const shown = shownArgs(
          args,
          method.args.map((a) => a.secret === true),
        );
        state.note("game→shell", `${className}.${methodName}(${shown})${fits ? "" : "  ✗ arguments"}`);
        if (!fits) console.error(`[shell] ${className}.${methodName}: arguments do not fit the contract`, shown);
        const service = services[method.service];
        return service ? service(args) : undefined;
      };
      return {
        call: (methodName, ...args) => call(methodName, args),
        callWithCallback: (callback, methodName, ...args) => {
          const answer = call(methodName, args);
          setTimeout(() => callback(answer), 0);
          return answer;
        },
      };
    },
  };
}
