import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";
import { renderBgm } from "../../art/sounds/bgm";
import { EFFECTS, renderEffect } from "../../art/sounds/effects";
import { ROOT } from "./renderSvg";
import { finish, SAMPLE_RATE } from "./Synth";

/** Effects ship as Ogg Vorbis and MP3 side by side: the sound manager picks what the browser plays. */
export const EFFECT_NAMES = Object.keys(EFFECTS).sort();
export const BGM_PATH = "snd/bgm.mp3";
const OGG_QUALITY = 3;
const EFFECT_MP3_KBPS = 48;
/** Long effects (the stopwatch's ticking) are mostly quiet clicks; a lower MP3 rate keeps them small. */
const LONG_EFFECT_MP3_KBPS = 32;
const LONG_EFFECT_SECONDS = 5;
const BGM_MP3_KBPS = 64;

export function effectPaths(name: string): [string, string] {
  return [`snd/${name}.ogg`, `snd/${name}.mp3`];
}

/** The samples of one effect exactly as they are encoded (loudness pass and fades applied). */
export function effectPcm(name: string): Float32Array {
  return finish(renderEffect(name));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// The encoders hand back views into their own memory, valid only until the next call: copy each.
export async function encodeOgg(pcm: Float32Array): Promise<Uint8Array> {
  const enc = await createOggEncoder();
  enc.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: OGG_QUALITY, oggSerialNo: 1 });
  return concat([enc.encode([pcm]).slice(), enc.finalize().slice()]);
}

export async function encodeMp3(pcm: Float32Array, kbps: 32 | 48 | 64): Promise<Uint8Array> {
  const enc = await createMp3Encoder();
  enc.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: kbps });
  return concat([enc.encode([pcm]).slice(), enc.finalize().slice()]);
}

function save(path: string, bytes: Uint8Array): void {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

export async function buildEffect(name: string): Promise<void> {
  const pcm = effectPcm(name);
  const [ogg, mp3] = effectPaths(name);
  save(ogg, await encodeOgg(pcm));
  const long = pcm.length > LONG_EFFECT_SECONDS * SAMPLE_RATE;
  save(mp3, await encodeMp3(pcm, long ? LONG_EFFECT_MP3_KBPS : EFFECT_MP3_KBPS));
}

export async function buildBgm(): Promise<void> {
  save(BGM_PATH, await encodeMp3(renderBgm(), BGM_MP3_KBPS));
}
