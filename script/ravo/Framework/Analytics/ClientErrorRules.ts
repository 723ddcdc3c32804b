import type { ClientErrorKind } from "../../../../server/wire";
import { CLIENT_ERROR_MESSAGE_MAX, CLIENT_ERROR_STACK_MAX } from "../../../../server/wire";
import type { UncaughtReport } from "../Host/HostRuntime";

/** Reports sent per day at most, over every run of that day. */
export const CLIENT_ERRORS_PER_DAY = 10;
/** Reports kept while consent is still asked; more are of little use and the day's limit caps them anyway. */
export const CLIENT_ERRORS_PENDING_MAX = 5;

/** A report as it will be sent (without the host, which the sender adds). */
export interface ClientErrorDraft {
  kind: ClientErrorKind;
  message: string;
  stack: string;
}

function textField(value: unknown, name: string): string | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === "string" ? field : undefined;
}

/**
 * The message of what was thrown: an error's message, a thrown text, or the text member a host or
 * request failure carries (`message`, `errMsg`, `msg`). Nothing else of an object is read: a failed
 * request's body may hold what no report should carry.
 */
export function messageOf(thrown: unknown): string {
  if (typeof thrown === "string") return thrown;
  if (thrown instanceof Error) return thrown.message ? `${thrown.name}: ${thrown.message}` : thrown.name;
  for (const name of ["message", "errMsg", "msg"]) {
    const text = textField(thrown, name);
    if (text !== undefined) return text;
  }
  if (thrown === undefined || thrown === null) return String(thrown);
  return typeof thrown === "object" ? "(object)" : String(thrown);
}

/** Cuts a text to `max` characters without splitting a surrogate pair, and drops NUL characters. */
export function cut(text: string, max: number): string {
  const clean = text.replaceAll("\0", "");
  if (clean.length <= max) return clean;
  const end = /[\uD800-\uDBFF]/.test(clean.charAt(max - 1)) ? max - 1 : max;
  return clean.slice(0, end);
}

/**
 * The report of a host's uncaught error or rejection. The stack is the thrown error's, else the one
 * the host gave; an error thrown without any stack is keyed by its message, so it is still sent once.
 */
export function draftOf(report: UncaughtReport): ClientErrorDraft {
  const message = report.message ?? messageOf(report.thrown);
  const stack = textField(report.thrown, "stack") || report.stack || message || report.kind;
  return {
    kind: report.kind,
    message: cut(message, CLIENT_ERROR_MESSAGE_MAX),
    stack: cut(stack, CLIENT_ERROR_STACK_MAX) || report.kind,
  };
}

/** What the reporter has done so far: stacks sent this run, and the day's count. */
export interface ReportLedger {
  sentStacks: ReadonlySet<string>;
  sentToday: number;
}

/** Whether a report goes out: a stack not sent yet in this run, within the day's limit. */
export function shouldSend(draft: ClientErrorDraft, ledger: ReportLedger, perDay = CLIENT_ERRORS_PER_DAY): boolean {
  return !ledger.sentStacks.has(draft.stack) && ledger.sentToday < perDay;
}

/** The reports waiting for consent with one more, each stack once, at most `max`. */
export function pendingWith(
  pending: readonly ClientErrorDraft[],
  draft: ClientErrorDraft,
  max = CLIENT_ERRORS_PENDING_MAX,
): ClientErrorDraft[] {
  if (pending.length >= max || pending.some((p) => p.stack === draft.stack)) return [...pending];
  return [...pending, draft];
}
