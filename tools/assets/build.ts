/*
 * Goes through the planned jobs in order and, for each, either carries its entries over from the
 * previous manifest or runs it and measures the files it wrote. The new manifest starts empty, so
 * outputs that are no longer planned drop out of it. It is written once, after the last job, so a
 * job that throws leaves the previous manifest in place. Importing the module only offers
 * buildAssets; the build starts by itself when the script is run directly.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { type AssetJob, jobHash, planHash, planJobs } from "./AssetPlan";
import { type Manifest, type ManifestEntry, pngSize, readManifest, writeManifest } from "./manifest";
import { ROOT } from "./renderSvg";

/**
 * Builds every picture, font strip, animation and sound, then the manifest. A job whose recorded
 * source hash still matches and whose outputs are present with their recorded sizes is skipped, so
 * start-up can call this cheaply; `--force` rebuilds everything.
 *
 * Usage: npm run assets [-- --force]
 */

function upToDate(job: AssetJob, hash: string, old: Manifest | null): boolean {
  return job.outputs.every((out) => {
    const e = old?.assets[out];
    const file = join(ROOT, out);
    // The order matters: a missing entry or file ends the test before statSync, which would throw
    // on an absent file.
    return e !== undefined && e.source === hash && existsSync(file) && statSync(file).size === e.bytes;
  });
}

function entryFor(job: AssetJob, out: string, hash: string): ManifestEntry {
  const bytes = readFileSync(join(ROOT, out));
  const entry: ManifestEntry = { kind: job.kind, bytes: bytes.length, source: hash };
  if (out.endsWith(".png")) {
    const size = pngSize(bytes);
    if (!size) throw new Error(`${out} is not a PNG`);
    entry.width = size.width;
    entry.height = size.height;
  }
  return entry;
}

export async function buildAssets(force: boolean): Promise<{ built: number; skipped: number; manifest: Manifest }> {
  const old = readManifest();
  const assets: Manifest["assets"] = {};
  const hashes: string[] = [];
  let built = 0;
  let skipped = 0;
  for (const job of planJobs()) {
    const hash = jobHash(job);
    hashes.push(hash);
    // Checked before the job runs, so a clash is reported before the second source can overwrite
    // the first one's file.
    for (const out of job.outputs) if (assets[out]) throw new Error(`${out} is produced by two sources`);
    if (!force && upToDate(job, hash, old)) {
      skipped++;
      // The old manifest cannot be null here, because upToDate found an entry in it for each
      // output.
      for (const out of job.outputs) assets[out] = old!.assets[out];
      continue;
    }
    await job.run();
    built++;
    for (const out of job.outputs) assets[out] = entryFor(job, out, hash);
  }
  // Hashes of skipped jobs are included, in plan order, so the result does not depend on how many
  // jobs ran.
  const manifest = { sourceHash: planHash(hashes), assets };
  writeManifest(manifest);
  return { built, skipped, manifest };
}

if (process.argv[1]?.endsWith("build.ts")) {
  const force = process.argv.includes("--force");
  buildAssets(force).then(
    ({ built, skipped, manifest }) => {
      const files = Object.keys(manifest.assets).length;
      console.log(`assets: ${built} built, ${skipped} up to date, ${files} files, source ${manifest.sourceHash}`);
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
