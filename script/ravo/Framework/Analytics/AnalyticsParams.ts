import { GlobalScope, type NamedProfile } from "../Host/GlobalScope";

/** The profile as the analytics see it: the global `userData` (the profile published by start-up). */
export function profile(): NamedProfile {
  return GlobalScope.get("userData") ?? {};
}

/** Whether the switch table lets analytics out: its `SWITCH_SEND_ANALYSIS` is exactly 1. */
export function analyticsSwitchOn(table: Record<string, unknown> | undefined): boolean {
  return Number(table?.SWITCH_SEND_ANALYSIS) === 1;
}

/** Parameters of one event: primitives become {name: value}, anything else is the parameter object. */
export function eventParams(eventName: string, value: unknown): Record<string, unknown> {
  const t = typeof value;
  if (t === "string" || t === "number" || t === "boolean") return { [eventName]: value };
  return value !== null && t === "object" ? { ...(value as Record<string, unknown>) } : {};
}

/** A copy of the parameters whose `token` member, if any, is blanked: credentials never go to analytics. */
export function withoutToken(params: Record<string, unknown>): Record<string, unknown> {
  return "token" in params ? { ...params, token: "" } : params;
}

/** Stage as reported: a returning player's stage is offset by 10000 so both kinds can be told apart. */
export function reportedStage(stage: number, isNewPlayer: boolean): number {
  return isNewPlayer ? stage : 10000 + stage;
}
