import crypto from "node:crypto";
import type { IdentitySealer } from "../db/Database.js";

/** Open ids this server hands out: the player's public id under the server's signature. */
const ISSUED_OPENID = /^qo1_([0-9a-f]{32})_([A-Za-z0-9_-]{43})$/;
/** Open ids the server generated before they were signed (legacy code logins). */
const GENERATED_OPENID = /^qb_[0-9a-f]{32}$/;

function hmac(key: Buffer, ...parts: string[]): Buffer {
  const mac = crypto.createHmac("sha256", key);
  // Each part is length-prefixed, so no two different lists of parts hash alike.
  for (const part of parts) {
    const bytes = Buffer.from(part, "utf8");
    const length = Buffer.alloc(4);
    length.writeUInt32BE(bytes.length);
    mac.update(length).update(bytes);
  }
  return mac.digest();
}

/**
 * Everything keyed by the server's identity key: the hashes players are looked up by (so a copy of
 * the database names nobody), the hashes of used login codes, and the signed open ids the client
 * may send back. Each use has its own key derived from the one setting.
 */
export class IdentityKeys implements IdentitySealer {
  private readonly _lookupKey: Buffer;
  private readonly _codeKey: Buffer;
  private readonly _openidKey: Buffer;

  constructor(secret: string) {
    const root = Buffer.from(secret, "utf8");
    this._lookupKey = hmac(root, "quibbet player lookup");
    this._codeKey = hmac(root, "quibbet login code");
    this._openidKey = hmac(root, "quibbet issued open id");
  }

  /** The lookup hash of an identity a verifier confirmed, within one application id. */
  identityHash(appid: string, verifiedId: string): string {
    return hmac(this._lookupKey, "identity", appid, verifiedId).toString("hex");
  }

  legacyOpenidHash(appid: string, openid: string): string {
    return hmac(this._lookupKey, "generated", appid, openid).toString("hex");
  }

  isGenerated(openid: string): boolean {
    return GENERATED_OPENID.test(openid);
  }

  /** The hash a used login code is remembered by. */
  codeHash(host: string, code: string): string {
    return hmac(this._codeKey, host, code).toString("hex");
  }

  /** A new public id: 128 random bits, hex. */
  newPublicId(): string {
    return crypto.randomBytes(16).toString("hex");
  }

  /** The open id answered to a player: their public id under the server's signature. */
  issueOpenid(publicId: string): string {
    return `qo1_${publicId}_${hmac(this._openidKey, publicId).toString("base64url")}`;
  }

  /** Whether a text has the form of an issued open id (its signature not yet checked). */
  looksIssued(openid: string): boolean {
    return ISSUED_OPENID.test(openid);
  }

  /** The public id of an open id this server issued, or null for any other text. */
  readIssuedOpenid(openid: string): string | null {
    const match = ISSUED_OPENID.exec(openid);
    if (!match) return null;
    // Compared as text: decoding would ignore the unused low bits of the last character, so two
    // different texts would pass for one signature.
    const expected = Buffer.from(hmac(this._openidKey, match[1]).toString("base64url"));
    const given = Buffer.from(match[2]);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? match[1] : null;
  }
}
