/*
 * Loads the switch table and the ad configuration from two JSON files beside this module, or from
 * paths given by the caller, and checks their shape before returning them together. A wrong shape
 * throws with the file's path.
 */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import type { SeedData } from "../db/Database.js";
import type { AdConfigEntry, SwitchTable } from "../wire.js";

/**
 * Ends in a slash, so the file names are appended without one.
 */
const SEED_DIR = fileURLToPath(new URL(".", import.meta.url));
export const SWITCHES_SEED_FILE = `${SEED_DIR}switches.json`;
export const AD_CONFIGS_SEED_FILE = `${SEED_DIR}adConfigs.json`;

function isAdConfigEntry(v: unknown): v is AdConfigEntry {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  // `value` may be empty, `key` may not; a type of "1" or 1.5 fails.
  return typeof e.key === "string" && e.key !== "" && Number.isInteger(e.type) && typeof e.value === "string";
}

/** Reads and checks the seed files, so a broken edit stops the start instead of serving a broken table. */
export function readSeedFiles(switchesFile = SWITCHES_SEED_FILE, adConfigsFile = AD_CONFIGS_SEED_FILE): SeedData {
  const switches: unknown = JSON.parse(fs.readFileSync(switchesFile, "utf8"));
  // null and arrays are also of type "object", hence the two extra tests.
  if (typeof switches !== "object" || switches === null || Array.isArray(switches)) {
    throw new Error(`${switchesFile}: expected an object of switch keys and values`);
  }
  const adConfigs: unknown = JSON.parse(fs.readFileSync(adConfigsFile, "utf8"));
  // An empty list passes.
  if (!Array.isArray(adConfigs) || !adConfigs.every(isAdConfigEntry)) {
    throw new Error(`${adConfigsFile}: expected a list of {key, type, value} entries`);
  }
  return { switches: switches as SwitchTable, adConfigs };
}
