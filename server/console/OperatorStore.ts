import type { SqlRunner } from "./SqlRunner.js";

export interface OperatorRecord {
  id: number;
  name: string;
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
}

export interface SessionRecord {
  operatorId: number;
  operatorName: string;
  csrfToken: string;
  expiresAt: number;
}

/** What an audit entry says happened, before and after. */
export interface AuditEntry {
  operator: string;
  time: number;
  /** What was done: `switch.set`, `switch.unset`, `ad.set`, `ad.unset`, `operator.add`, ... */
  action: string;
  /** The switch key, ad key or account name. */
  target: string;
  /** JSON text of the value before, null when there was none. */
  oldValue: string | null;
  newValue: string | null;
}

/**
 * `pending` while the change runs: the entry is written first, so no change is ever made without
 * one, and a change that fails (or a process that dies in between) leaves it saying so.
 */
export type AuditOutcome = "pending" | "done" | "failed";

export interface AuditRecord extends AuditEntry {
  id: number;
  outcome: AuditOutcome;
}

interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

const toOperator = (row: OperatorRow): OperatorRecord => ({
  id: Number(row.id),
  name: row.name,
  passwordHash: row.password_hash,
  disabled: Number(row.disabled) !== 0,
  createdAt: Number(row.created_at),
});

const END_SESSIONS =
  "DELETE FROM console_sessions WHERE operator_id IN (SELECT id FROM console_operators WHERE name = ?)";

/** Operator accounts, their sessions and the audit log. */
export class OperatorStore {
  constructor(private readonly _sql: SqlRunner) {}

  async findOperator(name: string): Promise<OperatorRecord | null> {
    const rows = await this._sql.all<OperatorRow>("SELECT * FROM console_operators WHERE name = ?", [name]);
    return rows[0] ? toOperator(rows[0]) : null;
  }

  async listOperators(): Promise<OperatorRecord[]> {
    return (await this._sql.all<OperatorRow>("SELECT * FROM console_operators ORDER BY name")).map(toOperator);
  }

  /** False when the name is taken. */
  async addOperator(name: string, passwordHash: string, now: number): Promise<boolean> {
    const changed = await this._sql.run(
      `INSERT INTO console_operators (name, password_hash, created_at, disabled) VALUES (?, ?, ?, 0)
       ON CONFLICT (name) DO NOTHING`,
      [name, passwordHash, now],
    );
    return changed > 0;
  }

  /** Sets the password and ends every session of the account; false when there is no such account. */
  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    if ((await this.findOperator(name)) === null) return false;
    await this._sql.batch([
      { sql: "UPDATE console_operators SET password_hash = ? WHERE name = ?", params: [passwordHash, name] },
      { sql: END_SESSIONS, params: [name] },
    ]);
    return true;
  }

  /** Disables or enables an account; disabling ends its sessions. */
  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    if ((await this.findOperator(name)) === null) return false;
    await this._sql.batch([
      { sql: "UPDATE console_operators SET disabled = ? WHERE name = ?", params: [disabled ? 1 : 0, name] },
      ...(disabled ? [{ sql: END_SESSIONS, params: [name] }] : []),
    ]);
    return true;
  }

  async createSession(tokenHash: string, operatorId: number, csrfToken: string, now: number, expiresAt: number) {
    await this._sql.run(
      "INSERT INTO console_sessions (token_hash, operator_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      [tokenHash, operatorId, csrfToken, now, expiresAt],
    );
  }

  /** The unexpired session of an enabled account, or null. */
  async findSession(tokenHash: string, now: number): Promise<SessionRecord | null> {
    const rows = await this._sql.all<{ operator_id: number; name: string; csrf_token: string; expires_at: number }>(
      `SELECT s.operator_id, o.name, s.csrf_token, s.expires_at
       FROM console_sessions s JOIN console_operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND o.disabled = 0`,
      [tokenHash, now],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      operatorId: Number(row.operator_id),
      operatorName: row.name,
      csrfToken: row.csrf_token,
      expiresAt: Number(row.expires_at),
    };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this._sql.run("DELETE FROM console_sessions WHERE token_hash = ?", [tokenHash]);
  }

  async deleteExpiredSessions(now: number): Promise<number> {
    return this._sql.run("DELETE FROM console_sessions WHERE expires_at <= ?", [now]);
  }

  /** Writes an entry as `pending` and answers its id. */
  async beginAudit(entry: AuditEntry): Promise<number> {
    const rows = await this._sql.all<{ id: number }>(
      `INSERT INTO console_audit (operator, time, action, target, old_value, new_value, outcome)
       VALUES (?, ?, ?, ?, ?, ?, 'pending') RETURNING id`,
      [entry.operator, entry.time, entry.action, entry.target, entry.oldValue, entry.newValue],
    );
    return Number(rows[0].id);
  }

  async finishAudit(id: number, outcome: Exclude<AuditOutcome, "pending">): Promise<void> {
    await this._sql.run("UPDATE console_audit SET outcome = ? WHERE id = ?", [outcome, id]);
  }

  /** Runs a change under an audit entry: written before, marked done or failed after. */
  async audited<T>(entry: AuditEntry, change: () => Promise<T>): Promise<T> {
    const id = await this.beginAudit(entry);
    let result: T;
    try {
      result = await change();
    } catch (error) {
      await this.finishAudit(id, "failed").catch(() => {});
      throw error;
    }
    await this.finishAudit(id, "done");
    return result;
  }

  /** A page of the audit log, newest first, entries older than `beforeId` when given. */
  async auditPage(limit: number, beforeId: number | null): Promise<AuditRecord[]> {
    const rows = await this._sql.all<{
      id: number;
      operator: string;
      time: number;
      action: string;
      target: string;
      old_value: string | null;
      new_value: string | null;
      outcome: AuditOutcome;
    }>(
      `SELECT id, operator, time, action, target, old_value, new_value, outcome FROM console_audit
       ${beforeId === null ? "" : "WHERE id < ?"} ORDER BY id DESC LIMIT ?`,
      beforeId === null ? [limit] : [beforeId, limit],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      operator: r.operator,
      time: Number(r.time),
      action: r.action,
      target: r.target,
      oldValue: r.old_value,
      newValue: r.new_value,
      outcome: r.outcome,
    }));
  }
}
