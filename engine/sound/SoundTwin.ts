/**
 * Whether a sound path has an MP3 twin beside it: every ".ogg" sound of the game has one, because
 * the mini-game hosts' packages carry only the MP3 files (iOS hosts cannot play Vorbis) and older
 * Safari cannot play Vorbis either. Game code keeps writing ".ogg"; the player picks the file.
 *
 * @example
 * hasMp3Twin("snd/btn.ogg"); // true
 * mp3TwinOf("snd/btn.ogg");  // "snd/btn.mp3"
 * mp3TwinOf("snd/bgm.mp3");  // "snd/bgm.mp3" (the file itself)
 */
export function hasMp3Twin(path: string): boolean {
  return /\.ogg$/i.test(path);
}

/** The MP3 twin of a sound path, or the path itself when it has none. */
export function mp3TwinOf(path: string): string {
  return hasMp3Twin(path) ? path.replace(/\.ogg$/i, ".mp3") : path;
}
