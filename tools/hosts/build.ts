/**
 * `npm run build:hosts` builds the five mini-game host packages into dist/hosts/<host>/;
 * `npm run build:hosts -- wechat oppo` builds those only. `--dev` makes the development and test build
 * (plain-HTTP backend allowed, the test hook installed) that the host simulator plays; without it the
 * build is the production one, which refuses a backend URL that is not HTTPS. The build settings come
 * from the environment as for the web build (tools/settings.ts); QUIBBET_HOST_APPID[_<PLATFORM>] sets
 * the hosts' own application id for their developer tools, QUIBBET_VERSION_CODE the quick games' code.
 */
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { MiniGameHostKind } from "../../engine/runtime/minigame/MiniGameFlags";
import { buildHostPackages } from "./HostBuild.ts";
import { packageSizes } from "./HostPackageRules.ts";
import { HOST_KINDS } from "./HostTargets.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

function parseArgs(argv: readonly string[]): { hosts: MiniGameHostKind[]; dev: boolean } {
  const dev = argv.includes("--dev");
  const named = argv.filter((a) => !a.startsWith("--"));
  const unknown = named.filter((a) => !HOST_KINDS.includes(a as MiniGameHostKind));
  if (unknown.length > 0) throw new Error(`unknown host ${unknown.join(", ")}: choose from ${HOST_KINDS.join(", ")}`);
  return { hosts: named.length > 0 ? (named as MiniGameHostKind[]) : [...HOST_KINDS], dev };
}

async function main(): Promise<void> {
  const { hosts, dev } = parseArgs(process.argv.slice(2));
  const built = await buildHostPackages({ root: ROOT, hosts, mode: dev ? "development" : "production" });
  for (const p of built) {
    const s = packageSizes(p.dir);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `${p.host.padEnd(10)} ${relative(ROOT, p.dir)}  main ${kb(s.main)}  all ${kb(s.total)}  (${p.files.length} files)`,
    );
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
