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
  return {
    name: "quibbet-no-test-kits",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        try {
          assertNoTestKits(Object.keys(chunk.modules), `the web build's ${chunk.fileName}`);
        } catch (e) {
          this.error((e as Error).message);
        }
      }
    },
  };
}
