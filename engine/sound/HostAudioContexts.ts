/**
 * Inner audio contexts a mini-game host may hold open for the game at once: hosts limit them and
 * each holds a decoder. The engine's pool of contexts and the framework's own host audio objects
 * count against this one figure together.
 */
export const HOST_AUDIO_CONTEXTS = 8;

/**
 * Contexts that audio outside the engine's pool leaves to the pool: the music and one effect play
 * however many host audio objects the framework holds.
 */
export const POOL_SHARE = 2;

let live = 0;

/**
 * The one count of live inner audio contexts. Whoever creates a context opens it here, and closes
 * it here when it destroys the context.
 *
 * @example
 * const audio = HostAudioContexts.open(() => wx.createInnerAudioContext(), "spare");
 * if (audio) { ...; audio.destroy(); HostAudioContexts.close(); }
 */
export const HostAudioContexts = {
  /** Contexts open now. */
  get live(): number {
    return live;
  },

  /**
   * Creates a context with `create` and counts it, unless the count is full: the engine's pool
   * (`"pool"`) may use every context, other audio (`"spare"`) leaves `POOL_SHARE` of them to the
   * pool. Null when the count is full or `create` gave nothing; what `create` throws reaches the caller.
   */
  open<T>(create: () => T | null | undefined, use: "pool" | "spare"): T | null {
    if (live >= HOST_AUDIO_CONTEXTS - (use === "spare" ? POOL_SHARE : 0)) return null;
    const audio = create() ?? null;
    if (audio !== null) live++;
    return audio;
  },

  /** A context counted by `open` was destroyed. */
  close(): void {
    if (live > 0) live--;
  },
};
