import { Engine, mp3TwinOf, type SoundChannel } from "../../../engine";
import { type HostAudio, HostRuntime } from "./Host/HostRuntime";
import { RavoStore } from "./RavoStore";

/** A channel of the engine's sound manager or, in a WeChat-style runtime, a host audio object. */
export type AudioHandle = SoundChannel | HostAudio;

const MUSIC_KEY = "enabledMusic";
const EFFECT_KEY = "enabledEffect";

/** Engine loop counts: 0 plays forever, 1 once. */
function loopsOf(loop: boolean): number {
  return loop ? 0 : 1;
}

function isHostAudio(handle: AudioHandle): handle is HostAudio {
  return typeof (handle as HostAudio).play === "function";
}

/** A host audio object of the host's own for the path, where the host door has one to give. */
function createHostAudio(path: string, volume: number, loop: boolean, autoplay: boolean): HostAudio | null {
  const audio = HostRuntime.openAudio();
  if (!audio) return null;
  audio.autoplay = autoplay;
  audio.volume = volume;
  audio.loop = loop;
  audio.startTime = 0;
  // The source last: with autoplay on, setting it starts the play. The host packages carry the MP3 twins.
  audio.src = mp3TwinOf(path);
  return audio;
}

/**
 * Background music and sound effects on the engine's sound manager, with the persisted music and effect
 * switches. `playSoundByPath` and `loadAudioClip` use the host's own audio objects where the host door
 * gives them (WeChat-style runtimes, while the host's count of live audio contexts has room).
 *
 * @example
 * RavoAudio.initAudioEngine();
 * RavoAudio.playMusic(ESoundDefine.BGM, 0.4);
 * RavoAudio.playSound(ESoundDefine.BUTTON, false);
 */
export class RavoAudio {
  static bgmClip: string | null = null;
  static bgmAudioId: SoundChannel | null = null;
  static isEnaledMusic = true;
  static isEnaledSound = true;
  static soundIds: SoundChannel[] = [];
  static soundChannelCaches = new Map<string, AudioHandle>();

  static initAudioEngine(): void {
    try {
      Engine.sound.autoReleaseSound = false;
      RavoAudio.enableMusic(RavoStore.getBool(MUSIC_KEY, true) === true);
      RavoAudio.enableSound(RavoStore.getBool(EFFECT_KEY, true) === true);
    } catch {
      RavoAudio.enableMusic(true);
      RavoAudio.enableSound(true);
    }
  }

  /** Starts looping music; asking for the music already playing returns its channel without a restart. */
  static playMusic(path: string | null | undefined, volume = 1): SoundChannel | undefined {
    if (!path) return undefined;
    if (path === RavoAudio.bgmClip) return RavoAudio.bgmAudioId ?? undefined;
    if (RavoAudio.bgmAudioId) Engine.sound.stopMusic();
    RavoAudio.bgmClip = path;
    Engine.sound.setMusicVolume(volume);
    RavoAudio.bgmAudioId = Engine.sound.playMusic(path, 0);
    return RavoAudio.bgmAudioId;
  }

  static playMusicByPath(path: string, volume = 1, force = false): void {
    if (force && path === RavoAudio.bgmClip) return;
    RavoAudio.bgmClip = path;
    Engine.sound.setMusicVolume(volume);
    RavoAudio.bgmAudioId = Engine.sound.playMusic(path, 0);
  }

  /** An effect, only while effects are on. */
  static playSound(path: string | null | undefined, loop: boolean, volume = 1): SoundChannel | undefined {
    if (!path || !RavoAudio.isEnaledSound) return undefined;
    Engine.sound.setSoundVolume(volume);
    const channel = Engine.sound.playSound(path, loopsOf(loop));
    // Finished one-shot effects are let go here; otherwise the list grows with every effect of a session.
    RavoAudio.soundIds = RavoAudio.soundIds.filter((c) => !c.isStopped);
    RavoAudio.soundIds.push(channel);
    RavoAudio.soundChannelCaches.set(path, channel);
    return channel;
  }

  /**
   * Fetches and decodes effects ahead of their first play, so that the play does not cost a frame in
   * the middle of a game; nothing is fetched while effects are off.
   */
  static preloadSounds(paths: readonly string[]): void {
    if (!RavoAudio.isEnaledSound || paths.length === 0) return;
    Engine.sound.preload(paths);
  }

  /** An effect whatever the switch says; the caller keeps the channel to stop it (the stopwatch tick). */
  static playSound1(path: string, loop: boolean, volume = 1): SoundChannel {
    Engine.sound.setSoundVolume(volume);
    return Engine.sound.playSound(path, loopsOf(loop));
  }

  static playSoundByPath(path: string, loop: boolean, volume = 1): AudioHandle | undefined {
    const cached = RavoAudio.soundChannelCaches.get(path);
    if (cached) return RavoAudio._replay(path, cached, loop, volume);
    const audio = createHostAudio(path, volume, loop, true);
    if (audio) {
      RavoAudio.soundChannelCaches.set(path, audio);
      return audio;
    }
    Engine.sound.setSoundVolume(volume);
    return Engine.sound.playSound(path, loopsOf(loop));
  }

  /** Prepares a silent host audio object for the path where the host door gives one; elsewhere nothing. */
  static loadAudioClip(path: string): void {
    // One host object per path: another would hold a second of the host's few audio contexts.
    const cached = RavoAudio.soundChannelCaches.get(path);
    if (cached && isHostAudio(cached)) return;
    const audio = createHostAudio(path, Engine.sound.soundVolume, false, false);
    if (audio) RavoAudio.soundChannelCaches.set(path, audio);
  }

  static enableMusic(on: boolean): void {
    RavoAudio.isEnaledMusic = on;
    RavoStore.setBool(MUSIC_KEY, on);
    try {
      Engine.sound.useAudioMusic = on;
    } catch {
      // The switch is stored; the engine option is a nicety.
    }
  }

  static enableSound(on: boolean): void {
    RavoAudio.isEnaledSound = on;
    RavoStore.setBool(EFFECT_KEY, on);
    RavoAudio.stopAllSounds();
    RavoAudio.soundIds = [];
  }

  static stopMusic(): void {
    Engine.sound.stopMusic();
    RavoAudio.bgmClip = null;
  }

  /**
   * Stops the cached host audio objects and every effect of the engine's sound manager: on a
   * WeChat-style host both may be playing (effects through the engine, `playSoundByPath` on the host's
   * objects), and switching effects off must silence both.
   */
  static stopAllSounds(): void {
    for (const handle of RavoAudio.soundChannelCaches.values()) if (isHostAudio(handle)) handle.stop();
    Engine.sound.stopAllSound();
  }

  static stopSound(handle: AudioHandle | null | undefined): void {
    if (!handle) return;
    // A looping host object would start again on its own after a stop on some hosts.
    if (isHostAudio(handle)) handle.loop = false;
    handle.stop();
  }

  /** Back to the state of a fresh start (tests). */
  static reset(): void {
    for (const handle of RavoAudio.soundChannelCaches.values()) if (isHostAudio(handle)) HostRuntime.closeAudio(handle);
    RavoAudio.bgmClip = null;
    RavoAudio.bgmAudioId = null;
    RavoAudio.isEnaledMusic = true;
    RavoAudio.isEnaledSound = true;
    RavoAudio.soundIds = [];
    RavoAudio.soundChannelCaches = new Map();
  }

  /** A host audio object plays again from the start; an engine channel cannot, so a fresh one replaces it. */
  private static _replay(path: string, cached: AudioHandle, loop: boolean, volume: number): AudioHandle {
    if (isHostAudio(cached)) {
      cached.volume = volume;
      cached.loop = loop;
      cached.startTime = 0;
      cached.play();
      return cached;
    }
    cached.stop();
    Engine.sound.setSoundVolume(volume);
    const channel = Engine.sound.playSound(path, loopsOf(loop));
    RavoAudio.soundChannelCaches.set(path, channel);
    return channel;
  }
}
