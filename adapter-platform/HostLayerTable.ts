import { printLine } from "./LogText";
import { type AdCreateData, LOG_PREFIX, type RavoAdapter } from "./ravo";

/**
 * How a host layer sets one operation of `adapter`:
 * - "noop": accepts anything, does nothing;
 * - "ownOrNoop": the host's own operation of that name when it has one, else a no-op;
 * - { alias }: calls the host's operation of another name (a no-op when the host lacks it);
 * - { inert }: the factory answers a new inert ad object of that kind.
 * Operations a layer does not list stay the host's own.
 */
export type OperationRule =
  "noop" | "ownOrNoop" | { readonly alias: string } | { readonly inert: new (data?: AdCreateData) => object };

export type OperationTable = Readonly<Record<string, OperationRule>>;

function noop(): void {}

function operationFor(adapter: RavoAdapter, name: string, rule: OperationRule): unknown {
  if (rule === "noop") return noop;
  if (rule === "ownOrNoop") return typeof adapter[name] === "function" ? adapter[name] : noop;
  if ("alias" in rule) {
    const hostOp = adapter[rule.alias];
    if (typeof hostOp !== "function") return noop;
    return (...args: unknown[]) => hostOp.apply(adapter, args);
  }
  const Inert = rule.inert;
  return (data?: AdCreateData) => new Inert(data);
}

/** Writes every operation of the table onto the host object. */
export function applyOperationTable(adapter: RavoAdapter, table: OperationTable): void {
  for (const [name, rule] of Object.entries(table)) adapter[name] = operationFor(adapter, name, rule);
}

/** Every host layer announces itself on the console, whatever the debug switch. */
export function announceLayer(line: string): void {
  printLine(LOG_PREFIX, line);
}
