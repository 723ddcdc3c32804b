/**
 * `npm run hostsim -- wechat` builds the host's development package when it is missing or older than
 * its sources, starts the reference backend on port 8804 (`PORT` moves it; a free port when it is
 * taken), plays the package in the host simulator to the home page and saves a screenshot, whose path
 * it prints. `--package <dir>` plays an existing package instead (e.g. `dist/hosts/wechat`, which then
 * talks to the backend only if it was built for the simulator's origin); `--ms <n>` plays on for n more
 * milliseconds of host time; `--quiet` hides the package's console.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app";
import { testSettings } from "../../server/testing/TestServer";
import { HOST_NAMES, hostProfile } from "./HostProfiles";
import { HostSim } from "./HostSim";
import { buildSimPackages, needsBuild, SIM_API_ORIGIN } from "./SimBuild";

const ROOT = resolve(import.meta.dirname, "../..");
const OUT = join(ROOT, "test-results", "hostsim");
const DEFAULT_PORT = 8804;
/** Host time allowed from start to the home page (the splash alone is 1.5 s). */
const HOME_WITHIN_MS = 10000;

interface Args {
  host: string;
  packageDir: string | null;
  extraMs: number;
  quiet: boolean;
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { host: "wechat", packageDir: null, extraMs: 0, quiet: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === "--package") args.packageDir = resolve(argv[++i] ?? "");
    else if (a === "--ms") args.extraMs = Number(argv[++i] ?? 0) || 0;
    else if (a === "--quiet") args.quiet = true;
    else if (a.startsWith("--")) throw new Error(`unknown option ${a}`);
    else args.host = a;
  }
  if (!HOST_NAMES.includes(args.host as (typeof HOST_NAMES)[number])) {
    throw new Error(`unknown host "${args.host}": one of ${HOST_NAMES.join(", ")}`);
  }
  return args;
}

async function startBackend(): Promise<{ app: FastifyInstance; url: string; dataDir: string }> {
  const settings = testSettings({ logLevel: "warn" });
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildApp(settings, { logStream: sink });
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  let url: string;
  try {
    url = await app.listen({ port, host: "127.0.0.1" });
  } catch {
    url = await app.listen({ port: 0, host: "127.0.0.1" });
  }
  return { app, url, dataDir: settings.dataDir };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const host = hostProfile(args.host);
  let packageDir = args.packageDir;
  if (!packageDir) {
    const packages = join(OUT, "packages");
    packageDir = join(packages, host.name);
    if (needsBuild(ROOT, packageDir, host.configFile)) {
      console.log(`building the ${host.name} package for the simulator ...`);
      await buildSimPackages(ROOT, packages, [host.name]);
    }
  }
  const backend = await startBackend();
  try {
    console.log(
      `backend ${backend.url}: the package's HTTPS requests go there (the simulator builds for ${SIM_API_ORIGIN})`,
    );
    const sim = new HostSim({ host: host.name, packageDir, backend: backend.url, echo: !args.quiet }).start();
    // The test hook arrives with the loader, once the subpackage "libs" has loaded.
    await sim.clock.until(() => sim.hook() !== null || sim.clock.now >= 1000, 2000, "the loader");
    let took: number;
    if (sim.hook()) took = await sim.untilShown("btnStart", HOME_WITHIN_MS);
    else {
      // A production package has no test hook: give it the splash and a little more.
      await sim.clock.advance(3000);
      took = sim.clock.now;
    }
    await sim.clock.advance(500 + args.extraMs);
    mkdirSync(OUT, { recursive: true });
    const shot = sim.saveScreenshot(join(OUT, `${host.name}-home.png`));
    console.log(`home page after ${Math.round(took)} ms of host time (${sim.clock.frames} frames)`);
    for (const r of sim.network.requests) {
      const o = r.outcome;
      console.log(`  ${r.method} ${r.url} -> ${o === null ? "open" : o.kind === "ok" ? o.status : o.errMsg}`);
    }
    console.log(relative(process.cwd(), shot) || shot);
    // What a host would report as script errors fails the run, whatever the screenshot shows.
    sim.assertNoFaults();
  } finally {
    await backend.app.close();
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
