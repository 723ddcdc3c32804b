/*
 * Checks the body encryption and request signature against fixed answers, so a mistake shared by
 * encryptBody and decryptBody still shows. One key, nonce and payload give the sealed text that
 * the decryption, tampering and signing tests reuse. Changing any of these constants means
 * computing the expected values again.
 */
import { describe, expect, it } from "vitest";
import { decryptBody, encryptBody, nppaSign } from "./NppaCrypto.js";

// Expected values computed apart from this code (Python's `cryptography` AESGCM and hashlib).
const KEY = "00112233445566778899aabbccddeeff";
const NONCE = Buffer.from("0102030405060708090a0b0c", "hex");
const PAYLOAD = { ai: "100000000000000000000000000000a1", name: "某一一", idNum: "110000190101010001" };
const SEALED =
  '{"data":"AQIDBAUGBwgJCgsMnaRP9xNFTjxzFhfC1EqUB6Ya7ZcpXTxn57yOqJu7RnvFz+YXOoY6m3AI4lHlboaprAG6Sqx75PJbbpNShGIEyMmY4EC4Tm5Py3NFv3l6gVvUFAHmuwv067AleRRuVzTfwQnzUlMa4fju"}';
const HEADERS = { appId: "test-appid", bizId: "1101999999", timestamps: "1584949895758" };

describe("the real-name system's message protection", () => {
  it("encrypts a body as the known answer for a fixed key and nonce, and reads it back", () => {
    expect(encryptBody(PAYLOAD, KEY, NONCE)).toBe(SEALED);
    expect(decryptBody(SEALED, KEY)).toEqual(PAYLOAD);
  });

  it("uses a fresh nonce for every body", () => {
    // With no nonce argument, encryptBody draws 12 random bytes, so equal payloads give different
    // texts. AES-GCM loses its protection when a nonce repeats under one key.
    expect(encryptBody(PAYLOAD, KEY)).not.toBe(encryptBody(PAYLOAD, KEY));
  });

  // The replacement keeps the 16 base64 characters of the nonce and turns the first ciphertext
  // byte from 0x9d into 0x99, so the tag no longer fits.
  it.each([
    ["another key", (b: string) => decryptBody(b, "ffeeddccbbaa99887766554433221100")],
    ["a changed byte", (b: string) => decryptBody(b.replace("AQIDBAUGBwgJCgsMn", "AQIDBAUGBwgJCgsMm"), KEY)],
  ])("refuses a body under %s", (_label, read) => {
    expect(() => read(SEALED)).toThrow();
  });

  it("signs the key, the headers and query parameters sorted by name, then the body (known answers)", () => {
    expect(nppaSign(KEY, HEADERS, SEALED)).toBe("e8ee06615d6a66e80fb9f982edb8a94c11c7b5c963512dc0efadc62f81d0e37e");
    // A query's `ai` sorts before the headers; a GET has no body.
    expect(nppaSign(KEY, { ...HEADERS, ai: PAYLOAD.ai }, "")).toBe(
      "2f8ec1ee885324b2129134ea7306fc92ab142380ff84358faf576eff0995a362",
    );
  });
});
