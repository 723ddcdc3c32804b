import { importJWK, SignJWT } from "jose";
import {
  DEVELOPMENT_SHELL_ALGORITHM,
  DEVELOPMENT_SHELL_AUDIENCE,
  DEVELOPMENT_SHELL_ISSUER,
  DEVELOPMENT_SHELL_PUBLIC_JWK,
} from "../../server/identity/DevelopmentShellKey";

/**
 * The simulated shell's account server: it vouches for its player with a short-lived signed token,
 * as a real shell's account server does. Its key is a development key, public with this source: the
 * development backend trusts it, a production backend never does.
 */
const SIMULATOR_PRIVATE_JWK = { ...DEVELOPMENT_SHELL_PUBLIC_JWK, d: "bJ5Y8Ik4DBPXKqMAeSVHYDhL9Kg4V5nUcPR4ugO76qI" };
const LIFETIME_SECONDS = 600;

/** A token naming `userId` for the game to relay; null where the page has no WebCrypto (not a secure origin). */
export async function signShellToken(userId: string, nowMs = Date.now()): Promise<string | null> {
  if (!globalThis.crypto?.subtle) return null;
  const key = await importJWK(SIMULATOR_PRIVATE_JWK, DEVELOPMENT_SHELL_ALGORITHM);
  const now = Math.floor(nowMs / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: DEVELOPMENT_SHELL_ALGORITHM })
    .setSubject(userId)
    .setIssuer(DEVELOPMENT_SHELL_ISSUER)
    .setAudience(DEVELOPMENT_SHELL_AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + LIFETIME_SECONDS)
    .sign(key);
}
