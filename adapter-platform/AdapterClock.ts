import { Engine } from "../engine";

/**
 * Wall clock of the adapter in ms since the epoch. The detection module loads before the game creates
 * the stage, so until the engine is initialised the clock falls back to the same wall clock the
 * engine's runtimes read; afterwards it is the engine's clock (which tests fix).
 */
export function adapterNowMs(): number {
  return Engine.initialized ? Engine.platform.now() : Date.now();
}
