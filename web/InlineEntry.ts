import type { Plugin, Rolldown } from "vite";

/**
 * Sequences that end or confuse a script element's text whatever the script means by them. A
 * closing tag is escaped (`<\/script` reads the same inside a string, a template or a pattern);
 * the other two are left to the external file, as no escape is safe for every place they may sit.
 */
const CLOSING_TAG = /<\/(script)/gi;
const UNSAFE_IN_SCRIPT = /<!--|<script/i;

/**
 * The page with the entry chunk `fileName` written into it as an inline module script at the end of
 * the body, after everything `<head>` preloads, or null when the code cannot sit inside a script
 * element as it is (the page then keeps the external file) or the page does not load that chunk.
 */
export function inlineEntryScript(html: string, fileName: string, code: string): string | null {
  if (UNSAFE_IN_SCRIPT.test(code)) return null;
  const escapedName = fileName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const tag = new RegExp(`\\s*<script type="module"[^>]*\\ssrc="(?:\\./)?${escapedName}"[^>]*></script>`);
  if (!tag.test(html) || !html.includes("</body>")) return null;
  const inline = `<script type="module">${code.replace(CLOSING_TAG, "<\\/$1")}</script>`;
  // A function as the replacement, so that `$` in the code is taken as it stands.
  return html.replace(tag, "").replace("</body>", () => `${inline}\n  </body>`);
}

/** The texts of the inline module scripts of a page. */
export function inlineModuleScripts(html: string): string[] {
  return [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

/**
 * Puts the entry chunk into index.html, so that a first start costs one round trip less: the page
 * and its script arrive together while the pictures `<head>` preloads are already on their way.
 * Other assets stay separate, content-named files that may be cached for good. An entry chunk that
 * imports other chunks stays external: its relative imports are written for the chunk's own address
 * in `assets/`, not for the page's.
 */
export function inlineEntry(): Plugin {
  return {
    name: "quibbet-inline-entry",
    apply: "build",
    enforce: "post",
    // Last of all: the build's own hooks finish the chunk's code (its import helpers) in this step.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset" || typeof page.source !== "string") return;
        const entries = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === "chunk" && o.isEntry);
        if (entries.length !== 1) return;
        const entry = entries[0]!;
        if (entry.imports.length > 0 || entry.dynamicImports.length > 0) {
          this.warn(`${entry.fileName} stays an external script: it imports other chunks`);
          return;
        }
        const html = inlineEntryScript(page.source, entry.fileName, entry.code);
        if (html === null) {
          this.warn(`${entry.fileName} stays an external script: it holds text a script element cannot carry`);
          return;
        }
        page.source = html;
        delete bundle[entry.fileName];
      },
    },
  };
}
