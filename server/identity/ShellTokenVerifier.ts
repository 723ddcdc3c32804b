import { createPublicKey } from "node:crypto";
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  importSPKI,
  type JWK,
  type JWTVerifyGetKey,
  jwtVerify,
} from "jose";
import {
  DEVELOPMENT_SHELL_ALGORITHM,
  DEVELOPMENT_SHELL_AUDIENCE,
  DEVELOPMENT_SHELL_ISSUER,
  DEVELOPMENT_SHELL_PUBLIC_JWK,
} from "./DevelopmentShellKey.js";
import type { ShellLoginSettings } from "./IdentitySettings.js";
import { LoginRefusal } from "./LoginRefusal.js";

/** Clock difference tolerated between the account server and this one. */
const CLOCK_TOLERANCE_SECONDS = 30;
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

type KeySource = JWTVerifyGetKey | CryptoKey;

/** Whether a text has the form of a compact JWT (three base64url parts). */
export function looksLikeJwt(text: string): boolean {
  return JWT_SHAPE.test(text);
}

/**
 * The native shell's login: the player id it relays must be a JWT of the app's account server,
 * checked for its signature (configured public key or key set), issuer, audience and expiry. The
 * player is its `sub`.
 */
export class ShellTokenVerifier {
  private readonly _key: Promise<KeySource>;
  private readonly _issuer: string;
  private readonly _audience: string;
  private readonly _algorithms: string[];

  private constructor(key: Promise<KeySource>, issuer: string, audience: string, algorithms: string[]) {
    this._key = key;
    this._issuer = issuer;
    this._audience = audience;
    this._algorithms = algorithms;
    // A malformed key is reported at the first login, not as an unhandled rejection.
    key.catch(() => {});
  }

  static fromSettings(s: ShellLoginSettings): ShellTokenVerifier {
    return new ShellTokenVerifier(keySource(s), s.issuer, s.audience, s.algorithms);
  }

  /** The simulator's key, trusted by development settings only. */
  static development(): ShellTokenVerifier {
    const keys = createLocalJWKSet({ keys: [{ ...DEVELOPMENT_SHELL_PUBLIC_JWK, alg: DEVELOPMENT_SHELL_ALGORITHM }] });
    return new ShellTokenVerifier(Promise.resolve(keys), DEVELOPMENT_SHELL_ISSUER, DEVELOPMENT_SHELL_AUDIENCE, [
      DEVELOPMENT_SHELL_ALGORITHM,
    ]);
  }

  /** The account id the token names; throws a LoginRefusal naming only why. */
  async verify(token: string): Promise<string> {
    if (!looksLikeJwt(token)) throw new LoginRefusal("invalid", { reason: "not a token" });
    let key: KeySource;
    try {
      key = await this._key;
    } catch {
      throw new LoginRefusal("unavailable", { reason: "shell key unusable" });
    }
    try {
      const options = {
        issuer: this._issuer,
        audience: this._audience,
        algorithms: this._algorithms,
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        requiredClaims: ["exp", "sub"],
      };
      const { payload } =
        typeof key === "function" ? await jwtVerify(token, key, options) : await jwtVerify(token, key, options);
      const sub = payload.sub ?? "";
      if (sub === "") throw new LoginRefusal("invalid", { reason: "no subject" });
      return sub;
    } catch (error) {
      if (error instanceof LoginRefusal) throw error;
      if (error instanceof errors.JWKSTimeout || error instanceof errors.JOSENotSupported) {
        throw new LoginRefusal("unavailable", { reason: (error as errors.JOSEError).code });
      }
      if (error instanceof errors.JOSEError) throw new LoginRefusal("invalid", { reason: error.code });
      throw new LoginRefusal("unavailable", { reason: "key set unreachable" });
    }
  }
}

/** Algorithm families by key type: a PEM key names no algorithm, so the first one of its kind is taken. */
const ALGORITHM_FAMILIES: Record<string, RegExp> = { rsa: /^(RS|PS)/, ec: /^ES/, ed25519: /^(EdDSA|Ed25519)$/ };

function pemAlgorithm(pem: string, algorithms: string[]): string {
  const type = createPublicKey(pem).asymmetricKeyType ?? "";
  const family = ALGORITHM_FAMILIES[type];
  const found = family ? algorithms.find((a) => family.test(a)) : undefined;
  if (found === undefined) throw new Error("no accepted algorithm fits the shell's public key");
  return found;
}

async function keySource(s: ShellLoginSettings): Promise<KeySource> {
  if (s.jwksUrl !== null) return createRemoteJWKSet(new URL(s.jwksUrl));
  const text = s.publicKey ?? "";
  if (text.startsWith("-----BEGIN")) return importSPKI(text, pemAlgorithm(text, s.algorithms));
  const parsed = JSON.parse(text) as JWK | { keys: JWK[] };
  return createLocalJWKSet("keys" in parsed ? parsed : { keys: [parsed] });
}
