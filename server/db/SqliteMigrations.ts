// Schema steps of the SQLite store, applied in order at start; `PRAGMA user_version` holds how many
// ran. A step is never edited once released: a change is a new step at the end.

import { CONSOLE_VIDEO_CLOSED_STEP, SQLITE_CONSOLE_STEP } from "../console/ConsoleSchema.js";

export const SQLITE_MIGRATIONS: readonly string[] = [
  // 1: the first schema. IF NOT EXISTS, because files made before the steps were counted hold it already.
  `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    user_tag TEXT NOT NULL UNIQUE,
    appid TEXT NOT NULL,
    openid TEXT NOT NULL,
    login_code TEXT,
    channel TEXT NOT NULL,
    ab_test INTEGER NOT NULL,
    regtime INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS users_by_openid ON users (appid, openid);
  CREATE UNIQUE INDEX IF NOT EXISTS users_by_code ON users (appid, login_code) WHERE login_code IS NOT NULL;
  CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
  CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS switches (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ad_configs (
    key TEXT PRIMARY KEY,
    type INTEGER NOT NULL,
    value TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS video_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    etag TEXT NOT NULL,
    client_os TEXT NOT NULL,
    client_ver TEXT NOT NULL,
    appid TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS banner_clicks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    banner_id TEXT NOT NULL,
    runtime INTEGER,
    client_time INTEGER,
    appid TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS warnings_game_bad (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    appid TEXT NOT NULL,
    url TEXT NOT NULL,
    msg TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS warnings_flow_main (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    appid TEXT NOT NULL,
    code TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  `,
  // 2: fixed-window rate-limit counters, and time indexes for the retention's age cut.
  `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX video_logs_by_time ON video_logs (time);
  CREATE INDEX banner_clicks_by_time ON banner_clicks (time);
  CREATE INDEX warnings_game_bad_by_time ON warnings_game_bad (time);
  CREATE INDEX warnings_flow_main_by_time ON warnings_flow_main (time);
  `,
  // 3: the game's progression events and the client's uncaught-error reports.
  `
  CREATE TABLE progress_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    appid TEXT NOT NULL,
    host TEXT NOT NULL,
    client_ver TEXT NOT NULL,
    kind TEXT NOT NULL,
    level INTEGER NOT NULL,
    game_type INTEGER NOT NULL,
    duration_ms INTEGER,
    time INTEGER NOT NULL
  );
  CREATE INDEX progress_events_by_time ON progress_events (time);
  CREATE INDEX progress_events_by_level ON progress_events (kind, level, time);
  CREATE TABLE client_errors (
    id INTEGER PRIMARY KEY,
    appid TEXT NOT NULL,
    host TEXT NOT NULL,
    client_ver TEXT NOT NULL,
    kind TEXT NOT NULL,
    message TEXT NOT NULL,
    stack TEXT NOT NULL,
    stack_hash TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE INDEX client_errors_by_time ON client_errors (time);
  CREATE INDEX client_errors_by_hash ON client_errors (stack_hash, time);
  `,
  // 4: players are found by a keyed hash of a verified identity and known to clients by a random id;
  // no login code or open id stays in the clear. The open ids of existing players wait in
  // legacy_identities until the server's first start hashes them with its key and erases them.
  `
  CREATE TABLE legacy_identities (
    user_id INTEGER PRIMARY KEY,
    appid TEXT NOT NULL,
    openid TEXT NOT NULL
  );
  INSERT INTO legacy_identities (user_id, appid, openid) SELECT id, appid, openid FROM users;
  DROP INDEX users_by_openid;
  DROP INDEX users_by_code;
  ALTER TABLE users DROP COLUMN openid;
  ALTER TABLE users DROP COLUMN login_code;
  ALTER TABLE users ADD COLUMN public_id TEXT;
  ALTER TABLE users ADD COLUMN identity_hash TEXT;
  ALTER TABLE users ADD COLUMN legacy_openid_hash TEXT;
  ALTER TABLE users ADD COLUMN realname_status INTEGER;
  ALTER TABLE users ADD COLUMN realname_pi TEXT;
  ALTER TABLE users ADD COLUMN realname_time INTEGER;
  CREATE UNIQUE INDEX users_by_public_id ON users (public_id);
  CREATE UNIQUE INDEX users_by_identity ON users (appid, identity_hash);
  CREATE UNIQUE INDEX users_by_legacy_openid ON users (appid, legacy_openid_hash);
  CREATE TABLE used_login_codes (
    code_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX used_login_codes_by_expiry ON used_login_codes (expires_at);
  `,
  // 5: the operator console: accounts, sessions, audit log and daily figures.
  SQLITE_CONSOLE_STEP,
  // 6: the console keeps, per day, the rewarded videos closed before their end.
  CONSOLE_VIDEO_CLOSED_STEP,
];
