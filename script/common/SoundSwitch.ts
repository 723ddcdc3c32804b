import { Engine } from "../../engine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";

export const SOUND_ON_SKIN = "uiassets/home/btnSoundOn.png";
export const SOUND_OFF_SKIN = "uiassets/home/btnSoundOff.png";

/**
 * The player's sound switch. It is the music flag `isEnaledMusic` (stored by `RavoAudio`, so it
 * survives a restart) applied as the sound manager's master mute: off silences music and effects
 * alike, and the level flow's own muting of the music between attempts stays independent of it.
 */
export class SoundSwitch {
  static get on(): boolean {
    return RavoAudio.isEnaledMusic;
  }

  /** Puts the stored choice into effect (at start-up, and after every change). */
  static apply(): void {
    if (Engine.initialized) Engine.sound.muted = !RavoAudio.isEnaledMusic;
  }

  /** Flips the switch, stores it and applies it; returns the new state. */
  static toggle(): boolean {
    RavoAudio.enableMusic(!RavoAudio.isEnaledMusic);
    SoundSwitch.apply();
    return SoundSwitch.on;
  }

  static skin(): string {
    return SoundSwitch.on ? SOUND_ON_SKIN : SOUND_OFF_SKIN;
  }
}
