// What a failed database call means for the request that made it. Both stores and every route
// throw whatever their driver throws; the error answer is decided here, once, so a new store or a
// new route gets the same answers without code of its own.

/**
 * SQLSTATE codes of a database that cannot serve now but may in a moment: every connection
 * exception (class 08), a server shutting down, crashed or still starting (57P01-57P03), no
 * connection slot left (53300), and a server that became a read-only standby (25006), as an old
 * primary does after a failover.
 */
const UNAVAILABLE_STATES = /^(08...|57P0[123]|53300|25006)$/;

/** Socket errors of a database connection that broke or could not be opened. */
const UNAVAILABLE_SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/**
 * The PostgreSQL client's own messages for a connection that is gone or never came (it gives them
 * no code): the server closed it, the pool timed out waiting for one, or a client that already
 * failed is used again.
 */
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /connection error and is not queryable/,
  /^Client was closed and is not queryable/,
  /^Query read timeout/,
];

/** SQLite's "another connection holds the lock" after its busy time-out: a retry later succeeds. */
const SQLITE_BUSY_CODES = new Set(["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_RECOVERY", "SQLITE_LOCKED"]);

/** SQLSTATE codes of a text the database cannot store as text (a NUL character, a broken encoding). */
const REFUSED_TEXT_STATES = new Set(["22021", "22P05"]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** Whether an error says the database cannot be reached or cannot serve now (so the request may be retried). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_SOCKET_CODES.has(code) || SQLITE_BUSY_CODES.has(code)) return true;
  if (UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(error.message))) return true;
  // A pool that lost its connection may wrap the socket error.
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}

/** Whether the database refused a text value itself, which is the client's fault and not the server's. */
export function isRefusedText(error: unknown): boolean {
  return REFUSED_TEXT_STATES.has(codeOf(error));
}
