import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ConsoleSettings } from "./ConsoleSettings.js";

export const SESSION_COOKIE = "quibbet_console";
/** Carries the login form's CSRF token until the login, so a foreign page cannot log a browser in. */
export const LOGIN_COOKIE = "quibbet_console_login";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

/** The value of a cookie of the request, or null. */
export function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== "string") return null;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/**
 * Plain HTTP on this machine: the request came over HTTP (not through a trusted proxy that spoke
 * TLS), from a loopback address, to a loopback host name. Only there may a cookie go without
 * Secure, since a browser keeps no Secure cookie from http://127.0.0.1 in every version.
 */
export function isPlainLoopback(request: FastifyRequest): boolean {
  const host = (request.hostname ?? "").toLowerCase();
  return request.protocol === "http" && isLoopbackAddress(request.socket.remoteAddress) && LOOPBACK_HOSTS.has(host);
}

/** Plain HTTP anywhere else: a password sent so would cross the network readable. */
export function isInsecureTransport(request: FastifyRequest): boolean {
  return request.protocol !== "https" && !isPlainLoopback(request);
}

export function cookieHeader(
  request: FastifyRequest,
  settings: ConsoleSettings,
  name: string,
  value: string,
  maxAgeSeconds: number,
  path: string,
): string {
  const secure = settings.secureCookies === "always" || !isPlainLoopback(request);
  return [
    `${name}=${value}`,
    `Path=${path}`,
    `Max-Age=${maxAgeSeconds}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(secure ? ["Secure"] : []),
  ].join("; ");
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Compares two tokens in constant time; an absent or empty one matches nothing. */
export function sameToken(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
