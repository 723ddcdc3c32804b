import type { SoundBackend, SoundHandle } from "../platform/EnginePlatform";

/** One playing sound. */
export class SoundChannel {
  private _stopped = false;
  /** @internal set and stopped by `SoundManager`: the backend's handle of this play */
  $handle: SoundHandle | null = null;

  constructor(
    readonly url: string,
    readonly loops: number,
    readonly isMusic: boolean,
    private readonly _onStop: (ch: SoundChannel) => void,
  ) {}

  get isStopped(): boolean {
    return this._stopped;
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.$handle?.stop();
    this._onStop(this);
  }

  /** @internal `SoundManager` calls it when the backend finished a finite play */
  $ended(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._onStop(this);
  }
}

/**
 * Music (one channel) and effects over the runtime's sound backend. Loop count 0 plays forever,
 * 1 plays once, n plays n times.
 *
 * @example
 * sound.playMusic("snd/bgm.mp3", 0);
 * sound.setMusicVolume(0.4);
 * const ch = sound.playSound("snd/stopwatch.ogg", 0); ... ch.stop();
 */
export class SoundManager {
  /** Kept for hosts that release finished clips; the browser backends keep clips cached. */
  autoReleaseSound = true;
  /** Whether music plays through a media element (hosts that distinguish it). */
  useAudioMusic = true;
  musicVolume = 1;
  soundVolume = 1;
  private _music: SoundChannel | null = null;
  private _sounds = new Set<SoundChannel>();
  private _musicMuted = false;
  private _soundMuted = false;
  private _muted = false;

  constructor(private readonly _backend: SoundBackend) {}

  get musicChannel(): SoundChannel | null {
    return this._music;
  }

  /** Effects that are playing. */
  get playingSounds(): readonly SoundChannel[] {
    return [...this._sounds];
  }

  playMusic(url: string, loops = 0, complete?: () => void): SoundChannel {
    this._music?.stop();
    const ch = new SoundChannel(url, loops, true, (c) => {
      if (this._music === c) this._music = null;
    });
    this._music = ch;
    if (!this._musicMuted && !this._muted) this._start(ch, this.musicVolume, complete);
    return ch;
  }

  playSound(url: string, loops = 1, complete?: () => void): SoundChannel {
    const ch = new SoundChannel(url, loops, false, (c) => this._sounds.delete(c));
    this._sounds.add(ch);
    if (!this._soundMuted && !this._muted) this._start(ch, this.soundVolume, complete);
    else if (loops !== 0) ch.$ended();
    return ch;
  }

  /** Fetches and decodes files ahead of their first play (a page's effects when it opens). */
  preload(urls: readonly string[]): void {
    for (const url of urls) {
      try {
        this._backend.preload(url);
      } catch (e) {
        console.warn(`[engine] sound could not be preloaded: ${url}`, e);
      }
    }
  }

  stopMusic(): void {
    this._music?.stop();
    this._music = null;
  }

  stopSound(url: string): void {
    for (const ch of [...this._sounds]) if (ch.url === url) ch.stop();
  }

  stopAllSound(): void {
    for (const ch of [...this._sounds]) ch.stop();
  }

  stopAll(): void {
    this.stopMusic();
    this.stopAllSound();
  }

  setMusicVolume(v: number): void {
    this.musicVolume = v;
    this._backend.setVolume(true, v);
  }

  setSoundVolume(v: number): void {
    this.soundVolume = v;
    this._backend.setVolume(false, v);
  }

  get musicMuted(): boolean {
    return this._musicMuted;
  }
  /** Muting music stops the music channel's output; unmuting restarts the asked-for music. */
  set musicMuted(v: boolean) {
    if (v === this._musicMuted) return;
    this._musicMuted = v;
    const ch = this._music;
    if (!ch) return;
    if (v) {
      ch.$handle?.stop();
      ch.$handle = null;
    } else if (!this._muted) this._start(ch, this.musicVolume);
  }

  get soundMuted(): boolean {
    return this._soundMuted;
  }
  set soundMuted(v: boolean) {
    this._soundMuted = v;
    if (v) this.stopAllSound();
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = v;
    this._backend.setMuted(v);
  }

  /** Browsers start audio after the first user gesture. */
  unlock(): void {
    this._backend.unlock();
  }

  private _start(ch: SoundChannel, volume: number, complete?: () => void): void {
    ch.$handle = this._backend.play(ch.url, {
      loops: ch.loops,
      volume,
      music: ch.isMusic,
      onEnd: () => {
        ch.$ended();
        complete?.();
      },
    });
  }
}
