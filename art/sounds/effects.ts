import { ad, ahr, curve, drive, echo, filter, midiToHz, mix, noise, osc, shape } from "../../tools/assets/Synth";
import { fart, mallet, noiseHit, sequence, slide, syllable, thump, wobble } from "./voices";

/** Every sound effect of the game as a recipe; the key is the file name under snd/ without extension. */
export type Recipe = () => Float32Array;

const arpeggio = (notes: readonly number[], step: number, ring: number, decay = 0.3): Float32Array =>
  mix(...notes.map((n, i) => [mallet(midiToHz(n), ring, decay), i * step, 1] as const));

const explosion = (seconds: number, seed: number, low: number): Float32Array => {
  const rumble = noiseHit(
    seconds,
    "lowpass",
    curve([
      [0, 4000],
      [0.15, 900],
      [seconds, 180],
    ]),
    seconds * 0.28,
    seed,
  );
  const crack = noiseHit(0.12, "highpass", 1800, 0.03, seed + 1);
  const crackle = shape(filter(noise(seconds, seed + 2), "bandpass", 2500, 3), (t) => {
    const grain = Math.max(0, wobble(seed + 5, 45)(t)) ** 3;
    return grain * Math.exp(-t / (seconds * 0.35));
  });
  return drive(
    mix([thump(low * 2.5, low, seconds * 0.8), 0, 1.2], [rumble, 0, 1], [crack, 0, 0.6], [crackle, 0.05, 0.5]),
    1.6,
  );
};

const tick = (hz: number, seed: number): Float32Array =>
  mix(
    [noiseHit(0.04, "bandpass", hz, 0.006, seed, 6), 0, 1],
    [shape(osc("sine", hz * 0.5, 0.04), ad(0.001, 0.008)), 0, 0.4],
  );

export const EFFECTS: Record<string, Recipe> = {
  // A rounded "tock": short enough to sit under every tap.
  btn: () => mix([thump(900, 420, 0.09), 0, 1], [noiseHit(0.02, "bandpass", 3000, 0.004, 21, 2), 0, 0.3]),

  succ: () =>
    mix(
      [arpeggio([72, 76, 79, 84], 0.09, 0.5), 0, 1],
      [arpeggio([76, 79, 84, 88], 0, 1.1, 0.45), 0.4, 0.9],
      [slide(900, 1800, 0.25), 0.38, 0.25],
    ),

  // The sad trombone: three falling "wah"s and a long drooping one.
  fail: () => {
    const wah = (note: number, seconds: number, droop: number) => {
      const vib = (t: number) => 1 + (t > 0.3 ? 0.03 * Math.sin(2 * Math.PI * 6 * t) : 0);
      const pitch = (t: number) => midiToHz(note) * vib(t) * 2 ** ((-droop * t) / seconds / 12);
      const buzz = osc("saw", pitch, seconds);
      const mouth = filter(buzz, "lowpass", (t) => 500 + 1400 * Math.min(1, t / 0.08) * Math.exp(-t / seconds), 2);
      return shape(mouth, ahr(0.02, seconds * 0.7, seconds * 0.28));
    };
    return sequence([
      [wah(58, 0.26, 0.3), 0.04],
      [wah(57, 0.26, 0.3), 0.04],
      [wah(56, 0.26, 0.3), 0.04],
      [wah(55, 0.8, 2), 0],
    ]);
  },

  // -3: a deflating "bwomp".
  imgTips1: () =>
    shape(
      filter(
        osc(
          "square",
          curve([
            [0, 220],
            [0.35, 90],
          ]),
          0.4,
        ),
        "lowpass",
        900,
        1.5,
      ),
      ahr(0.01, 0.25, 0.14),
    ),
  // +1: one bright ding.
  imgTips2: () => mix([mallet(midiToHz(84), 0.45, 0.18), 0, 1], [mallet(midiToHz(91), 0.3, 0.1), 0.02, 0.4]),
  // +3: three rising dings.
  imgTips3: () => arpeggio([84, 88, 91], 0.07, 0.45, 0.15),

  // The time to hold out is reached: two quick bright chimes, up a fifth.
  timeReached: () => arpeggio([84, 91], 0.11, 0.5, 0.2),

  countDown: () => shape(filter(osc("square", 880, 0.16), "lowpass", 2500), ahr(0.004, 0.1, 0.05)),

  bomb: () => explosion(1.1, 31, 48),
  boom: () => explosion(1.5, 41, 38),

  // A bomb caught in time: a metal clank and the fuse fizzling out.
  bombPause: () =>
    mix(
      [shape(mix([osc("square", 1320, 0.25), 0, 0.5], [osc("sine", 1980, 0.25), 0, 0.5]), ad(0.001, 0.05)), 0, 0.6],
      [thump(300, 120, 0.12), 0, 0.8],
      [shape(filter(noise(0.45, 51), "highpass", 4000), ahr(0.01, 0.15, 0.28)), 0.04, 0.35],
    ),

  // A flag stuck into the turf: a quick swish up and a soft tap.
  flag: () =>
    mix(
      [
        noiseHit(
          0.16,
          "bandpass",
          curve([
            [0, 800],
            [0.14, 3500],
          ]),
          0.06,
          61,
          3,
        ),
        0,
        0.9,
      ],
      [thump(700, 300, 0.08), 0.12, 0.9],
    ),

  // A cell popping open.
  open: () =>
    shape(
      osc(
        "sine",
        curve([
          [0, 380],
          [0.06, 900],
          [0.12, 1100],
        ]),
        0.14,
      ),
      ahr(0.003, 0.05, 0.08),
    ),

  // Tick-tock, four beats a second; long enough to run under a whole sprint or the bomb waves.
  stopwatch: () => {
    const beats = 4 * 14;
    return mix(
      ...Array.from({ length: beats }, (_, i) => [tick(i % 2 ? 2600 : 3400, 71 + (i % 2)), i * 0.25, 1] as const),
    );
  },

  // Giggles: quick rising "hee-hee-hee" with a feather swish under them.
  tickle: () => {
    const pitches = [620, 700, 760, 720, 820];
    const giggles = sequence(
      pitches.map(
        (p, i) =>
          [
            syllable(
              curve([
                [0, p],
                [0.08, p * 1.12],
              ]),
              0.085,
              [380, 2500],
              81 + i,
            ),
            0.035,
          ] as const,
      ),
    );
    const swish = noiseHit(
      0.5,
      "bandpass",
      curve([
        [0, 1500],
        [0.25, 5000],
        [0.5, 2000],
      ]),
      0.2,
      89,
      1.5,
    );
    return mix([giggles, 0, 1], [swish, 0, 0.25]);
  },

  // The hands thrown in rock-paper-scissors: a whoosh and a clap.
  throw: () =>
    mix(
      [
        noiseHit(
          0.25,
          "bandpass",
          curve([
            [0, 600],
            [0.2, 2200],
          ]),
          0.12,
          91,
          1.8,
        ),
        0,
        0.9,
      ],
      [noiseHit(0.08, "bandpass", 1400, 0.015, 93, 1.2), 0.2, 1],
    ),

  // "Guess me?": a cheeky rising two-note voice and a slide whistle.
  guessMe: () =>
    mix(
      [
        syllable(
          curve([
            [0, 300],
            [0.15, 340],
          ]),
          0.16,
          [700, 1200],
          101,
        ),
        0,
        1,
      ],
      [
        syllable(
          curve([
            [0, 360],
            [0.3, 560],
          ]),
          0.3,
          [500, 1800],
          103,
        ),
        0.19,
        1,
      ],
      [slide(700, 1500, 0.35), 0.15, 0.35],
    ),

  // Falling into the river.
  dropwater: () => {
    const splash = noiseHit(
      0.6,
      "lowpass",
      curve([
        [0, 6000],
        [0.5, 700],
      ]),
      0.16,
      111,
    );
    const plunge = thump(300, 90, 0.25);
    const bubble = (at: number, hz: number) =>
      [
        shape(
          osc(
            "sine",
            curve([
              [0, hz],
              [0.05, hz * 1.8],
            ]),
            0.06,
          ),
          ahr(0.005, 0.02, 0.035),
        ),
        at,
        0.5,
      ] as const;
    return mix(
      [splash, 0, 1],
      [plunge, 0, 0.8],
      bubble(0.22, 500),
      bubble(0.3, 650),
      bubble(0.4, 560),
      bubble(0.5, 780),
    );
  },

  // A springy hop.
  leap: () => {
    const spring = (t: number) => 220 + 500 * Math.min(1, t / 0.18) + 40 * Math.sin(2 * Math.PI * 22 * t);
    return mix(
      [shape(osc("triangle", spring, 0.32), ahr(0.005, 0.16, 0.15)), 0, 1],
      [noiseHit(0.05, "bandpass", 1200, 0.01, 121), 0, 0.3],
    );
  },

  // The three fart characters, each with its own voice.
  girl: () => {
    const toot = fart({
      seconds: 0.4,
      pitch: curve([
        [0, 260],
        [0.3, 300],
        [0.4, 340],
      ]),
      flutter: 18,
      tone: 1500,
      seed: 131,
      air: 0.15,
    });
    const squeak = shape(
      osc(
        "sine",
        curve([
          [0, 900],
          [0.12, 1500],
        ]),
        0.13,
      ),
      ahr(0.01, 0.06, 0.06),
    );
    return mix([toot, 0, 1], [squeak, 0.36, 0.35]);
  },
  breakboy: () =>
    fart({
      seconds: 1.1,
      pitch: curve([
        [0, 95],
        [0.5, 80],
        [1.1, 52],
      ]),
      flutter: 9,
      tone: 700,
      seed: 141,
      air: 0.35,
      level: (t) => ahr(0.03, 0.7, 0.37)(t) * (t > 0.45 && t < 0.52 ? 0.35 : 1),
    }),
  yellowhairBoy: () => {
    const trumpet = fart({
      seconds: 0.75,
      pitch: (t) => 140 * (1 + 0.06 * Math.sin(2 * Math.PI * 7 * t)),
      flutter: 14,
      tone: 1100,
      seed: 151,
    });
    return mix(
      [trumpet, 0, 1],
      [noiseHit(0.06, "lowpass", 1200, 0.015, 153), 0.72, 1.2],
      [thump(220, 120, 0.07), 0.72, 0.6],
    );
  },

  // A shoe swatting a cockroach: a smack and a squish.
  shootCockroaches: () =>
    mix(
      [noiseHit(0.1, "lowpass", 5000, 0.02, 161), 0, 1],
      [thump(180, 60, 0.15), 0, 0.9],
      [
        noiseHit(
          0.2,
          "bandpass",
          curve([
            [0, 900],
            [0.18, 400],
          ]),
          0.07,
          163,
          2.5,
        ),
        0.05,
        0.6,
      ],
    ),

  // A single drop into a full glass.
  drip: () =>
    mix(
      [
        shape(
          osc(
            "sine",
            curve([
              [0, 700],
              [0.025, 1700],
              [0.2, 1500],
            ]),
            0.22,
          ),
          ad(0.002, 0.05),
        ),
        0,
        1,
      ],
      [
        shape(
          osc(
            "sine",
            curve([
              [0, 1100],
              [0.05, 2100],
            ]),
            0.1,
          ),
          ad(0.002, 0.02),
        ),
        0.045,
        0.3,
      ],
    ),

  // Toilet flush: a rushing swirl that slowly drains away.
  flush: () => {
    const swirl = wobble(171, 5);
    const rush = filter(noise(2.2, 173), "bandpass", (t) => 900 + 500 * swirl(t) - 250 * t, 1.2);
    const gurgle = shape(filter(noise(2.2, 175), "lowpass", 400), (t) => 0.5 + 0.5 * Math.sin(2 * Math.PI * 9 * t));
    return shape(mix([rush, 0, 1], [gurgle, 0, 0.6]), ahr(0.15, 0.9, 1.1));
  },

  // Two big snores: a rattling breath in, a whistle out.
  snore: () => {
    const breathIn = (seed: number) => {
      const rattle = (t: number) => 0.55 + 0.45 * Math.sin(2 * Math.PI * 28 * t);
      const body = fart({
        seconds: 0.8,
        pitch: 55,
        flutter: 28,
        tone: 500,
        seed,
        air: 0.8,
        level: (t) => ahr(0.25, 0.3, 0.25)(t) * rattle(t),
      });
      return body;
    };
    const whistle = (seed: number) =>
      mix(
        [
          shape(
            osc(
              "sine",
              curve([
                [0, 900],
                [0.5, 700],
              ]),
              0.55,
            ),
            ahr(0.1, 0.25, 0.2),
          ),
          0,
          0.25,
        ],
        [shape(filter(noise(0.6, seed), "bandpass", 1200, 1.5), ahr(0.1, 0.3, 0.2)), 0, 0.5],
      );
    return sequence([
      [breathIn(181), 0.05],
      [whistle(183), 0.25],
      [breathIn(185), 0.05],
      [whistle(187), 0.05],
    ]);
  },

  // Something dropped into the toilet bowl: a lid knock and a deep "plop".
  toilet: () =>
    mix(
      [thump(500, 200, 0.08), 0, 0.6],
      [
        shape(
          osc(
            "sine",
            curve([
              [0, 160],
              [0.08, 520],
            ]),
            0.18,
          ),
          ahr(0.005, 0.06, 0.1),
        ),
        0.12,
        1,
      ],
      [noiseHit(0.35, "lowpass", 2500, 0.08, 191), 0.14, 0.5],
      [
        echo(
          shape(
            osc(
              "sine",
              curve([
                [0, 600],
                [0.04, 1000],
              ]),
              0.05,
            ),
            ad(0.002, 0.015),
          ),
          0.09,
          0.35,
          0.3,
        ),
        0.3,
        0.4,
      ],
    ),
};

/** Renders one effect by file name; an unknown name is a build error, not a silent file. */
export function renderEffect(name: string): Float32Array {
  const recipe = EFFECTS[name];
  if (!recipe) throw new Error(`no recipe for sound ${name}`);
  return recipe();
}
