import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./renderSvg";

export type AssetKind = "picture" | "strip" | "anim" | "sound";

export interface ManifestEntry {
  kind: AssetKind;
  bytes: number;
  /** Pictures and strips only. */
  width?: number;
  height?: number;
  /** Hash of the sources and tool code that produced the file. */
  source: string;
}

export interface Manifest {
  /** Hash over every entry's source hash: changes whenever any output would change. */
  sourceHash: string;
  assets: Record<string, ManifestEntry>;
}

export const MANIFEST_PATH = "uiassets/manifest.json";

export function readManifest(root = ROOT): Manifest | null {
  const file = join(root, MANIFEST_PATH);
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, "utf8")) as Manifest;
}

/** Writes with sorted keys so a rebuild that changes nothing leaves the file byte-identical. */
export function writeManifest(m: Manifest, root = ROOT): void {
  const assets = Object.fromEntries(
    Object.keys(m.assets)
      .sort()
      .map((k) => [k, m.assets[k]]),
  );
  writeFileSync(join(root, MANIFEST_PATH), `${JSON.stringify({ sourceHash: m.sourceHash, assets }, null, 2)}\n`);
}

/** Width and height from a PNG's header chunk; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export interface AssetTotals {
  pictures: number;
  sounds: number;
  animations: number;
  total: number;
}

/** Bytes shipped, by kind (strips count as pictures), read from the manifest: the bench prints these. */
export function assetTotals(manifest: Manifest | null = readManifest()): AssetTotals {
  const totals = { pictures: 0, sounds: 0, animations: 0, total: 0 };
  for (const e of Object.values(manifest?.assets ?? {})) {
    if (e.kind === "sound") totals.sounds += e.bytes;
    else if (e.kind === "anim") totals.animations += e.bytes;
    else totals.pictures += e.bytes;
    totals.total += e.bytes;
  }
  return totals;
}
