/** Rules of the bomb-stop game: the bomb clocks, the running total and what a press leads to. */

export const WAVES = 4;
export const BOMBS_PER_WAVE = 3;
/** Bounds of a bomb's fuse in ms, drawn whole. */
export const FUSE_MIN_MS = 2000;
export const FUSE_MAX_MS = 8000;
/** The stopped bombs' time left may add up to this much and still win. */
export const TOTAL_LIMIT_MS = 3000;
/** A fuse at or below this shows red. */
export const WARN_MS = 1000;
export const COLOR_SAFE = "#00fa37";
export const COLOR_WARN = "#ff0000";

/** One lane's bomb: ms left (may reach 0 or below) and whether the player stopped it. */
export interface Bomb {
  time: number;
  isStop: boolean;
}

/** What the page does after a bomb is stopped. */
export type StopOutcome = "pause" | "nextWave" | "win" | "loss";

/** Fresh fuses for a wave, one whole draw per lane. */
export function newWave(draw: (min: number, max: number) => number): Bomb[] {
  const wave: Bomb[] = [];
  for (let i = 0; i < BOMBS_PER_WAVE; i++) wave.push({ time: draw(FUSE_MIN_MS, FUSE_MAX_MS), isStop: false });
  return wave;
}

/** The label colour of a fuse. */
export function fuseColor(time: number): string {
  return time <= WARN_MS ? COLOR_WARN : COLOR_SAFE;
}

export function hasExploded(bomb: Bomb): boolean {
  return !bomb.isStop && bomb.time <= 0;
}

/**
 * After the `stopped`-th bomb of wave `wave`: the wave goes on until all three are stopped; the
 * last wave decides the game on the total, whatever the total was in the earlier waves.
 */
export function afterStop(stopped: number, wave: number, total: number): StopOutcome {
  if (stopped < BOMBS_PER_WAVE) return "pause";
  if (wave >= WAVES) return total <= TOTAL_LIMIT_MS ? "win" : "loss";
  return "nextWave";
}

/** The wave counter's text, such as "2/4". */
export function waveText(wave: number): string {
  return `${wave}/${WAVES}`;
}
