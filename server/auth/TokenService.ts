import crypto from "node:crypto";
import type { NewToken } from "../db/Database.js";

/** 32 random bytes: 256 bits, well above what guessing could reach. */
const TOKEN_BYTES = 32;

/** The only form in which a token is stored or compared: a leaked database yields no usable session. */
export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export interface IssuedToken {
  token: string;
  record: NewToken;
}

/** A new session token (sent once to the client) and the record to store for it. */
export function issueToken(nowSeconds: number, ttlSeconds: number): IssuedToken {
  const token = crypto.randomBytes(TOKEN_BYTES).toString("base64url");
  return { token, record: { tokenHash: hashToken(token), expiresAt: nowSeconds + ttlSeconds } };
}

/** A public random tag: user tags and generated open ids. */
export function randomTag(bytes = 16): string {
  return crypto.randomBytes(bytes).toString("hex");
}
