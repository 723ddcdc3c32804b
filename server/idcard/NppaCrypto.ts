// The national anti-addiction system's message protection: the JSON body is encrypted with
// AES-128-GCM under the hex-decoded secret key and a random 12-byte nonce and sent as
// {"data": base64(nonce ‖ ciphertext ‖ tag)}; every request is signed with SHA-256 over the secret
// key, the headers and query parameters sorted by name, and the encrypted body text.
import crypto from "node:crypto";

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(secretKeyHex: string): Buffer {
  const key = Buffer.from(secretKeyHex, "hex");
  if (key.length !== 16) throw new Error("the real-name secret key must be 16 bytes of hex");
  return key;
}

/** The body text sent for `payload`: {"data": base64(nonce ‖ ciphertext ‖ tag)}. */
export function encryptBody(payload: unknown, secretKeyHex: string, nonce = crypto.randomBytes(NONCE_BYTES)): string {
  const cipher = crypto.createCipheriv("aes-128-gcm", keyOf(secretKeyHex), nonce);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(payload), "utf8"), cipher.final()]);
  return JSON.stringify({ data: Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString("base64") });
}

/** The JSON inside an encrypted body; throws when the key or the tag does not fit. */
export function decryptBody(bodyText: string, secretKeyHex: string): unknown {
  const data = (JSON.parse(bodyText) as { data?: unknown }).data;
  if (typeof data !== "string") throw new Error("no encrypted data");
  const bytes = Buffer.from(data, "base64");
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error("encrypted data too short");
  const decipher = crypto.createDecipheriv("aes-128-gcm", keyOf(secretKeyHex), bytes.subarray(0, NONCE_BYTES));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  const plain = Buffer.concat([
    decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString("utf8"));
}

/**
 * The `sign` header: SHA-256 hex of the secret key, then every signed header (`appId`, `bizId`,
 * `timestamps`) and query parameter as name followed by value, sorted by name, then the body text.
 */
export function nppaSign(secretKey: string, signed: Record<string, string>, bodyText: string): string {
  const pairs = Object.keys(signed)
    .sort()
    .map((k) => `${k}${signed[k]}`)
    .join("");
  return crypto.createHash("sha256").update(`${secretKey}${pairs}${bodyText}`, "utf8").digest("hex");
}
