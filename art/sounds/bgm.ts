import {
  ad,
  addWrapped,
  ahr,
  filter,
  midiToHz,
  noise,
  normalise,
  osc,
  SAMPLE_RATE,
  shape,
} from "../../tools/assets/Synth";
import { mallet, thump } from "./voices";

/**
 * The home-page music: a cheerful marimba tune over a bouncing bass, offbeat chip chords and light
 * drums. It is a whole number of bars and every note that rings past the last bar is added back onto
 * the first, so the file loops without a seam.
 */

export const BPM = 120;
const EIGHTH = 60 / BPM / 2;
const BAR = EIGHTH * 8;

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C#5" -> MIDI note number. */
export function noteNumber(name: string): number {
  const m = /^([A-G])(#?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NOTE_INDEX[m[1]] + (m[2] ? 1 : 0);
}

/** Chord roots and qualities, one per bar. */
const CHORDS: Record<string, readonly string[]> = {
  C: ["C3", "E4", "G4", "C5"],
  G: ["G2", "D4", "G4", "B4"],
  Am: ["A2", "C4", "E4", "A4"],
  F: ["F2", "C4", "F4", "A4"],
  Em: ["E3", "E4", "G4", "B4"],
  Dm: ["D3", "D4", "F4", "A4"],
};

/** One bar per entry: its chord and eight eighth-note steps of melody ("-" holds, "." rests). */
const SONG: ReadonlyArray<readonly [string, string]> = [
  ["C", "E5 . G5 . C6 - G5 ."],
  ["G", "D5 . G5 . B5 - G5 ."],
  ["Am", "C5 . E5 . A5 - G5 E5"],
  ["F", "F5 - E5 - C5 - - ."],
  ["C", "E5 . G5 . C6 - D6 ."],
  ["G", "B5 - A5 - G5 - D5 ."],
  ["F", "A5 . G5 . F5 . E5 ."],
  ["G", "D5 - - . G4 A4 B4 ."],
  ["F", "A4 . C5 . F5 - E5 ."],
  ["G", "D5 . B4 . G4 - B4 D5"],
  ["Em", "E5 . G5 . B5 - G5 ."],
  ["Am", "A5 - G5 - E5 - C5 ."],
  ["Dm", "D5 . F5 . A5 - F5 ."],
  ["G", "G5 . F5 . D5 . B4 ."],
  ["C", "C5 E5 G5 C6 - - - ."],
  ["C", "G5 . E5 . C5 . . ."],
  ["F", "F5 . A5 . C6 - A5 ."],
  ["G", "G5 . B5 . D6 - B5 ."],
  ["Dm", "A5 . F5 . D5 . F5 ."],
  ["G", "G5 - F5 - D5 - B4 ."],
];

export const BARS = SONG.length;
export const LOOP_SECONDS = BARS * BAR;

interface NoteEvent {
  note: number;
  start: number;
  steps: number;
}

/** Turns the melody rows into note events with their lengths in eighths. */
export function melodyEvents(): NoteEvent[] {
  const events: NoteEvent[] = [];
  SONG.forEach(([, row], bar) => {
    row.split(" ").forEach((tok, step) => {
      const start = bar * 8 + step;
      if (tok === "-") {
        const last = events[events.length - 1];
        if (last) last.steps++;
      } else if (tok !== ".") events.push({ note: noteNumber(tok), start, steps: 1 });
    });
  });
  return events;
}

const at = (eighths: number) => Math.round(eighths * EIGHTH * SAMPLE_RATE);

const kick = () => thump(150, 45, 0.22);
const snare = (seed: number) => shape(filter(noise(0.16, seed), "bandpass", 1800, 0.9), ad(0.002, 0.045));
const hat = (seed: number) => shape(filter(noise(0.05, seed), "highpass", 7000), ad(0.001, 0.012));

export function renderBgm(): Float32Array {
  const loop = new Float32Array(Math.round(LOOP_SECONDS * SAMPLE_RATE));

  for (const e of melodyEvents()) {
    const ring = Math.max(0.35, e.steps * EIGHTH + 0.25);
    addWrapped(loop, mallet(midiToHz(e.note), ring, 0.18 + 0.06 * e.steps), at(e.start), 0.55);
  }

  SONG.forEach(([chord], bar) => {
    const [root, ...triad] = CHORDS[chord].map(noteNumber);
    // Bass: root, octave, fifth, octave on the quarter notes.
    [0, 12, 7, 12].forEach((offset, beat) => {
      const tone = shape(
        osc("triangle", midiToHz(root + offset), EIGHTH * 1.8),
        ahr(0.004, EIGHTH * 1.2, EIGHTH * 0.5),
      );
      addWrapped(loop, tone, at(bar * 8 + beat * 2), 0.42);
    });
    // Offbeat chip chords, short and filtered so they bounce without buzzing.
    for (const step of [1, 3, 5, 7]) {
      for (const n of triad) {
        const stab = filter(shape(osc("pulse25", midiToHz(n), EIGHTH * 0.7), ahr(0.003, 0.03, 0.05)), "lowpass", 2200);
        addWrapped(loop, stab, at(bar * 8 + step), 0.06);
      }
    }
    // Drums: kick on 1 and 3, snare on 2 and 4, hats on the eighths; a snare roll ends every fourth bar.
    addWrapped(loop, kick(), at(bar * 8), 0.8);
    addWrapped(loop, kick(), at(bar * 8 + 4), 0.7);
    addWrapped(loop, snare(bar * 10 + 1), at(bar * 8 + 2), 0.35);
    addWrapped(loop, snare(bar * 10 + 2), at(bar * 8 + 6), 0.35);
    if (bar % 4 === 3) addWrapped(loop, snare(bar * 10 + 3), at(bar * 8 + 7), 0.25);
    for (let step = 0; step < 8; step++)
      addWrapped(loop, hat(bar * 10 + step), at(bar * 8 + step), step % 2 ? 0.12 : 0.2);
  });

  return normalise(loop);
}
