import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";

/** Where the game page may be framed and what else it may call, from the settings. */
export interface PagePolicySources {
  /** `frame-ancestors` sources: `'none'` unless a portal that frames the game is named. */
  frameAncestors: readonly string[];
  /** Origins the page may call besides its own (its API when that lives elsewhere). */
  connectSources: readonly string[];
}

/**
 * Every answer that is no page (JSON, scripts, pictures) may load and be framed by nothing: a
 * browser that is tricked into rendering one as a document runs nothing of it.
 */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

function sha256Source(text: string): string {
  return `'sha256-${crypto.createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The texts of a page's inline scripts: script elements without `src`. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1]}`) && m[2] !== "")
    .map((m) => m[2] ?? "");
}

/**
 * The content security policy of a game page: its own scripts, and the inline ones it carries (the
 * build writes the entry script into the page) allowed by their hashes only, so an injected script
 * never runs; pictures and sounds from its own folder (and the data and blob URLs the engine makes);
 * requests to its own origin and the configured ones; no plugins, no base override, no forms, and
 * framed only where the settings allow. Styles may be inline: the page carries its own, and the
 * development builds' shell simulator adds style elements as it runs; a style runs no code.
 */
export function pagePolicy(html: string, sources: PagePolicySources): string {
  const scripts = [...new Set(inlineScripts(html).map(sha256Source))];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...scripts]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:"]],
    ["media-src", ["'self'", "data:", "blob:"]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...sources.connectSources]],
    ["worker-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["frame-ancestors", [...sources.frameAncestors]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/**
 * Headers on every answer: no content sniffing (a JSON answer is never run as a script), no referrer
 * sent on from the game page, and a content security policy: the page's own (set by the static
 * files or the route) or, for everything else, one that allows nothing.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A route that sets one of them itself (the operator console's pages) keeps its own.
  const defaults: [string, string][] = [
    ["x-content-type-options", "nosniff"],
    ["referrer-policy", "no-referrer"],
    ["content-security-policy", NON_PAGE_POLICY],
  ];
  app.addHook("onSend", async (_request, reply, payload) => {
    for (const [name, value] of defaults) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}
