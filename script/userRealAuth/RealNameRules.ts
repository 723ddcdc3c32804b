import {
  ADULT_AGE,
  ageOn,
  birthDateOf,
  type CalendarDate,
  ID_LENGTH,
  isWellFormedId,
  nameProblem,
  REAL_NAME_MSG,
  type RealNameMessage,
} from "./IdCardRules";

/** Path of the online check under the backend's base URL. */
export const ID_CARD_AUTH_PATH = "/api/id-card-auth";
/** Value of the switch `SWITCH_REALNAME_AUTHENTICATION` that chooses the offline check. */
export const OFFLINE_CHECK_SWITCH = 3;
const PASS_CODE = "200000";
const PASS_RESULT = "01";

export interface IdCardRequest {
  name: string;
  idNum: string;
}

/**
 * The request body from the inputs as typed, or the message that stops the check before any request.
 * What the number's own rules or the name rules refuse is never sent: the backend would refuse it
 * too, and the player learns why at once. The age is left to the answer (a minor sees the notice).
 */
export function onlineRequest(nameText: string, idText: string): IdCardRequest | RealNameMessage {
  const name = nameText.trim();
  const idNum = idText.trim();
  const length = Array.from(idNum).length;
  // The form reads top down: a name left empty is the first thing to fix.
  if (name === "") return REAL_NAME_MSG.NAME_LENGTH;
  if (length < ID_LENGTH) return REAL_NAME_MSG.ID_TOO_SHORT;
  if (length > ID_LENGTH || !isWellFormedId(idNum)) return REAL_NAME_MSG.ID_INVALID;
  const nameIssue = nameProblem(name);
  if (nameIssue) return nameIssue;
  return { name, idNum };
}

export type OnlineVerdict = "pass" | "refuse" | "malformed";

function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Reads the backend's answer: a pass only with code "200000" and result "01"; an answer carrying both
 * members with other values is a refusal; an answer without them is not an answer at all.
 */
export function readOnlineAnswer(body: unknown): OnlineVerdict {
  const data = member(body, "data");
  const code = member(data, "code");
  const result = member(member(data, "data"), "result");
  if (code === undefined || result === undefined) return "malformed";
  return code === PASS_CODE && result === PASS_RESULT ? "pass" : "refuse";
}

/**
 * After a pass: adult, minor, or null when the number carries no real birth date (the backend should
 * never pass such a number; without a date nobody can be let through as an adult).
 */
export function onlineAgeVerdict(idNum: string, today: CalendarDate): "adult" | "minor" | null {
  const birth = birthDateOf(idNum);
  if (!birth) return null;
  return ageOn(birth, today) >= ADULT_AGE ? "adult" : "minor";
}

export interface FailureSummary {
  status: number | string | null;
  message: string;
}

/**
 * What the analytics event of a failed check may say: the error's status and message only. The
 * request (name, identity number) travels on some clients' error objects and must never leave here.
 */
export function failureSummary(error: unknown, secrets: readonly string[] = []): FailureSummary {
  const pick = (...keys: string[]): unknown => {
    for (const k of keys) {
      const v = member(error, k);
      if (v !== undefined && v !== null) return v;
    }
    return undefined;
  };
  const status = pick("status", "statusCode", "code");
  const message = error instanceof Error ? error.message : pick("message", "msg", "errMsg");
  let text = typeof message === "string" ? message : typeof error === "string" ? error : "";
  // A message that quotes the request (an echoed body) would carry what was typed.
  for (const secret of secrets) if (secret) text = text.split(secret).join("***");
  return { status: typeof status === "number" || typeof status === "string" ? status : null, message: text };
}

/**
 * The message of a check that got no verdict: a request that never got an answer (status 0, or an
 * error without a status) says the network failed; an answer that was an error, or no verdict, says
 * the check failed.
 */
export function failureMessage(error: unknown): RealNameMessage {
  const status = member(error, "status");
  return status === undefined || status === 0 ? REAL_NAME_MSG.NETWORK : REAL_NAME_MSG.FAILED;
}
