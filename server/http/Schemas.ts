// Request schemas shared by the routes. Header names are lower case, as Fastify compares them.

import type { Ajv, KeywordDefinition } from "ajv";

/** The schema keyword of a text member; its value is the longest text accepted, or a TextRule. */
export const TEXT_KEYWORD = "textOfAtMost";

/**
 * A text member of at most `maxLength` characters. A finite number is accepted too and read as its
 * text (hosts pass launch-query members and codes as numbers); anything else, null and booleans
 * included, is refused.
 */
export const textSchema = (maxLength: number) => ({ [TEXT_KEYWORD]: maxLength }) as const;
const text = textSchema;

interface TextRule {
  maxLength: number;
  /** A `null` is taken for an absent member (and removed) rather than refused. */
  nullAsAbsent: boolean;
}

/**
 * A pass-through launch-query member of the login: optional, text or number as `textSchema`, and a
 * `null` the host left in its launch query counts as absent, so it never costs the player a login.
 */
export const launchTextSchema = (maxLength: number) =>
  ({ [TEXT_KEYWORD]: { maxLength, nullAsAbsent: true } satisfies TextRule }) as const;

/** The longest channel tag: the login stores it and the watch-video log path carries it back. */
export const ETAG_MAX_LENGTH = 256;

/**
 * The length of a text as every limit here counts it: in characters (code points), so an emoji or
 * a rare Han character counts once, as a player or an operator counts it, wherever the text arrives.
 */
export function textLength(value: string): number {
  let length = 0;
  for (const _ of value) length++;
  return length;
}

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

interface ValidationContext {
  parentData?: unknown;
  parentDataProperty: string | number;
}

/** Adds the text keyword to the validator of request schemas (as a Fastify `ajv.plugins` entry). */
export function textKeywordPlugin(ajv: Ajv): Ajv {
  function validate(this: unknown, rule: number | TextRule, data: unknown, _schema?: unknown, cxt?: ValidationContext) {
    const { maxLength, nullAsAbsent } = typeof rule === "number" ? { maxLength: rule, nullAsAbsent: false } : rule;
    const parent = cxt?.parentData as Record<string | number, unknown> | undefined;
    if (data === null && nullAsAbsent && parent !== undefined && cxt !== undefined) {
      delete parent[cxt.parentDataProperty];
      return true;
    }
    let value = data;
    if (typeof value === "number" && Number.isFinite(value) && parent !== undefined && cxt !== undefined) {
      value = String(value);
      parent[cxt.parentDataProperty] = value;
    }
    const errors: KeywordError[] = [];
    if (typeof value !== "string") errors.push({ keyword: "type", message: "must be text", params: {} });
    else if (value.length > maxLength && textLength(value) > maxLength) {
      errors.push({ keyword: "maxLength", message: `must NOT have more than ${maxLength} characters`, params: {} });
    }
    (validate as unknown as { errors: KeywordError[] }).errors = errors;
    return errors.length === 0;
  }
  ajv.addKeyword({
    keyword: TEXT_KEYWORD,
    modifying: true,
    errors: true,
    schemaType: ["number", "object"],
    validate,
  } as KeywordDefinition);
  return ajv;
}

/** Every header the game client sends; the host may add others, which pass untouched. */
export const CLIENT_HEADERS_SCHEMA = {
  type: "object",
  properties: {
    "x-access-token": text(512),
    "client-os": text(64),
    // A native Android client sends "client-ver" twice; Node joins the values with ", ".
    "client-ver": text(128),
    appid: text(128),
    scene: text(64),
    is_first: text(16),
    // The iOS shell's player id, which is its account server's signed token.
    openid: text(4096),
    developer_device_id: text(256),
    gaid: text(256),
    oaid: text(256),
  },
} as const;

/**
 * The login's headers: the session token is ignored there (an expired player logs in again), so a
 * token header of any length is ignored rather than refused.
 */
export const LOGIN_HEADERS_SCHEMA = {
  type: "object",
  properties: Object.fromEntries(
    Object.entries(CLIENT_HEADERS_SCHEMA.properties).filter(([name]) => name !== "x-access-token"),
  ),
} as const;

/** Request headers the game client sets, for the CORS preflight answer. */
export const CLIENT_REQUEST_HEADERS = [
  "Content-Type",
  "client-os",
  "x-access-token",
  "client-ver",
  "appid",
  "scene",
  "is_first",
  "openid",
  "developer_device_id",
  "gaid",
  "oaid",
];

export interface ClientHeaders {
  "x-access-token"?: string;
  "client-os"?: string;
  "client-ver"?: string;
  appid?: string;
}
