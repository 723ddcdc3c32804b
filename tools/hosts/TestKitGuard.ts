import { relative } from "node:path";
import type { Plugin } from "vite";

/**
 * Test kits (fakes, harnesses, fixtures) live in `testing/` folders and must never ship: a production
 * script that carries one hands players code written for tests, and on a host it adds to a package
 * whose size is capped. Both builds check what they bundled, not what they meant to bundle.
 */
export function isTestKitPath(path: string): boolean {
  return path.replace(/\\/g, "/").split("/").includes("testing");
}

/** The bundled files that are test kits; `what` names the script in the error. */
export function assertNoTestKits(inputs: Iterable<string>, what: string): void {
  const found = [...inputs].filter(isTestKitPath).sort();
  if (found.length > 0) {
    throw new Error(`${what} would ship test code: ${found.join(", ")}`);
  }
}

/** The web build's guard: fails the build when a module of a `testing/` folder reached the bundle. */
export function noTestKitsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "quibbet-no-test-kits",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        // Module ids are absolute: only the part inside the repository says whether a file is a test kit.
        const inRepo = Object.keys(chunk.modules).map((id) => relative(root, id.replace(/\?.*$/, "")));
        try {
          assertNoTestKits(inRepo, `the web build's ${chunk.fileName}`);
        } catch (e) {
          this.error((e as Error).message);
        }
      }
    },
  };
}
