/**
 * The game's uniform random source: seed ← (seed × 9301 + 49297) mod 233280, draw = seed / 233280 in [0, 1).
 * Plain double arithmetic on purpose: with a wall-clock seed the first product exceeds 2^53 and is rounded
 * before the remainder, and replays depend on exactly that rounding.
 */
export class LcgRandom {
  static readonly MULTIPLIER = 9301;
  static readonly INCREMENT = 49297;
  static readonly MODULUS = 233280;

  constructor(public seed: number) {}

  next(): number {
    this.seed = (this.seed * LcgRandom.MULTIPLIER + LcgRandom.INCREMENT) % LcgRandom.MODULUS;
    return this.seed / LcgRandom.MODULUS;
  }
}
