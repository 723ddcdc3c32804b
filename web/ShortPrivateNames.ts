import type { Plugin } from "vite";
import { emptyUse, projectNameUse, scanText, shortenable } from "./PrivateNames.ts";

/** A module of this project's own sources, which `projectNameUse` sorts; anything else is foreign code. */
function ownSource(root: string, id: string): boolean {
  return id.startsWith(`${root}/`) && !id.includes("/node_modules/") && /\.ts$/.test(id.split("?")[0]!);
}

/**
 * Shortens, in the minified script, the private and protected members of the project's classes that
 * nothing outside their classes spells (`PrivateNames`): a name that a stored text, a scene file, a
 * host or page API, a keyed lookup or foreign code in the bundle may spell keeps its spelling. Public
 * names, and every name of a readable development build, stay as written.
 */
export function shortPrivateNames(root: string): Plugin {
  const foreign = emptyUse();
  return {
    name: "quibbet-short-private-names",
    apply: "build",
    transform: {
      order: "pre",
      handler(code, id) {
        if (!ownSource(root, id)) scanText(code, foreign);
        return null;
      },
    },
    outputOptions(options) {
      const use = projectNameUse(root);
      for (const name of foreign.crossing) use.crossing.add(name);
      const names = shortenable(use);
      if (names.length === 0 || options.minify === false) return null;
      const base = typeof options.minify === "object" ? options.minify : {};
      return { ...options, minify: { ...base, mangleProps: { include: new RegExp(`^(?:${names.join("|")})$`) } } };
    },
  };
}
