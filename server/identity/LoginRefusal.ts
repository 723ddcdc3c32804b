import { ApiError } from "../http/ApiError.js";

/** Why a login was refused; each kind is one answer of the documented error shape. */
export type RefusalKind = "invalid" | "used" | "busy" | "frequent" | "blocked" | "unavailable" | "unknown-app";

const ANSWERS: Record<RefusalKind, readonly [status: number, msg: string]> = {
  invalid: [401, "login not accepted"],
  used: [401, "login code already used"],
  busy: [503, "host login busy, try again"],
  frequent: [429, "too many logins for this player"],
  blocked: [403, "player blocked by the host"],
  unavailable: [502, "host login unavailable"],
  "unknown-app": [401, "application not accepted"],
};

/**
 * A refused login. `detail` is what the log may say (a host's error code, a token check's reason):
 * never the code, the token, the open id or a secret.
 */
export class LoginRefusal extends ApiError {
  readonly kind: RefusalKind;
  readonly detail: Record<string, string | number>;

  constructor(kind: RefusalKind, detail: Record<string, string | number> = {}) {
    const [status, msg] = ANSWERS[kind];
    super(status, msg);
    this.name = "LoginRefusal";
    this.kind = kind;
    this.detail = detail;
  }
}
