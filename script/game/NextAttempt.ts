import { Engine } from "../../engine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { GameDataCenter } from "./GameDataCenter";
import { RavoGloable } from "./RavoGloable";
import { StringConfig } from "./StringConfig";
import { ViewManager } from "./ViewManager";
import { gameViewName, ViewName } from "./ViewName";

/** Pages that wait for the player: while one stands, the next attempt's page is fetched. */
const IDLE_PAGES: ReadonlySet<string> = new Set([ViewName.PAGE_HOME, ViewName.PAGE_SCORE, ViewName.PAGE_SELECT_LEVEL]);
/** Time a waiting page is given to draw and settle before anything is fetched beside it. */
export const IDLE_DELAY_MS = 500;

/** What a page class says its attempt needs beyond its scene (`BaseGameUI.attemptEffects`, `attemptPictures`, `openingPictures`). */
interface AttemptNeeds {
  attemptEffects?: () => readonly string[];
  attemptPictures?: () => readonly string[];
  openingPictures?: () => readonly string[];
}

/**
 * The page the current level's attempt opens, or null when it cannot be known ahead (a level past
 * the table draws its game at random) or does not exist.
 */
export function nextAttemptPage(level: number, table: ReadonlyArray<{ type: number }>): string | null {
  const index = Math.max(0, level - 1);
  const type = index < table.length ? table[index]?.type : undefined;
  const page = type === undefined ? undefined : gameViewName(type);
  return page ?? null;
}

/**
 * The pages the player may open next from a waiting page: the current level's, and after a loss on
 * the result page (which offers to skip the level with a video) the next level's too.
 */
export function nextAttemptPages(level: number, table: ReadonlyArray<{ type: number }>, lostHere: boolean): string[] {
  const pages = [nextAttemptPage(level, table), lostHere ? nextAttemptPage(level + 1, table) : null];
  return [...new Set(pages.filter((p): p is string => p !== null))];
}

/**
 * What a mini-game page needs to open at once, fetched while a page that waits for the player
 * stands idle: its texts (scene, prefabs, animations), the pictures its scene names, those its code
 * shows (the page class's own list, `BaseGameUI.attemptPictures`) and the decorations behind every
 * page, then the effects its attempt plays. On a phone's network the page otherwise loads its
 * pictures and then its sounds in two rounds of requests after the tap; on the hosts the files come
 * from the package and this only decodes the pictures ahead.
 *
 * The pictures are loaded into the asset cache under the one picture budget, not kept: a page that
 * stands long enough for them to be pushed out simply loads them again when it opens.
 */
export class NextAttempt {
  /**
   * A page opened: if it is one that waits for the player, the next attempt is fetched once it has
   * stood a moment. The wait is the page component's own timer, so it ends with the page.
   */
  static onPageShown(viewName: string, page: object | null): void {
    if (!page || !IDLE_PAGES.has(viewName) || !Engine.initialized) return;
    Engine.timer.once(IDLE_DELAY_MS, page, NextAttempt._standing, [viewName]);
  }

  /**
   * Every picture the mini-game page `page` shows in an attempt: its scene's, its code's, then the
   * decorations behind the pages (one of them, drawn afresh each time a page opens). Its texts must be
   * at hand.
   */
  static picturesOf(page: string): string[] {
    const proto = NextAttempt._needsOf(page);
    return NextAttempt._withSceneAndDecor(page, proto?.attemptPictures?.call(proto) ?? []);
  }

  /**
   * The part of `picturesOf` the page shows as it opens, before the first tap: its scene's, those its
   * code shows then, and the decorations. Its texts must be at hand.
   */
  static openingPicturesOf(page: string): string[] {
    const proto = NextAttempt._needsOf(page);
    const code = proto?.openingPictures?.call(proto) ?? proto?.attemptPictures?.call(proto) ?? [];
    return NextAttempt._withSceneAndDecor(page, code);
  }

  /** The page's scene pictures, then `code`, then the decorations, each once and none empty. */
  private static _withSceneAndDecor(page: string, code: readonly string[]): string[] {
    const all = [...Engine.scenes.imagesOf(page), ...code, ...StringConfig.iconUrl];
    return [...new Set(all.filter(Boolean))];
  }

  /** The effects the page's attempt plays (the frame's own with the page's). Its texts must be at hand. */
  static effectsOf(page: string): readonly string[] {
    const proto = NextAttempt._needsOf(page);
    return proto?.attemptEffects?.call(proto) ?? [];
  }

  /**
   * A page is about to load: for a mini-game page (one whose class lists what its attempt needs) with
   * its texts at hand, what its attempt needs is
   * asked for now, in the same round of requests as its scene's pictures, rather than by its code
   * once it has been built (a page opened before it was fetched ahead: a level picked at once). What
   * was fetched ahead costs nothing again.
   */
  static onPageOpening(viewName: string): void {
    if (!Engine.initialized || !Engine.scenes.hasTexts(viewName)) return;
    let needs: AttemptNeeds | undefined;
    try {
      needs = NextAttempt._needsOf(viewName);
    } catch {
      // A broken scene: its load reports it.
      return;
    }
    if (typeof needs?.attemptPictures === "function") NextAttempt._fetch(viewName);
  }

  /**
   * Fetches the next attempt's page now (when it can be known), with the skip's after a loss on the
   * result page. What is at hand already costs nothing again (the page just lost, to try again), and
   * its pictures count as just used, so the budget keeps them over older ones.
   */
  static warm(): void {
    const lostHere = !RavoGloable.isWin && !!ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE);
    for (const page of nextAttemptPages(GameDataCenter.level, GameDataCenter.lockData, lostHere)) {
      if (!Engine.scenes.exists(page)) continue;
      // Texts at hand (fetched in the background since start-up, or in the hosts' package): at once.
      if (Engine.scenes.hasTexts(page)) {
        NextAttempt._fetch(page);
        continue;
      }
      Engine.scenes.fetchTexts(page).then(
        () => NextAttempt._fetch(page),
        (e: unknown) => RavoGloable.warn("下一关预加载失败", page, e instanceof Error ? e.message : String(e)),
      );
    }
  }

  /**
   * The pictures the page opens with, then its sounds with the pictures of its play: on a slow
   * network the page's first full frame waits for the first, the start of play for its effects (the
   * count-down), and the rest only for the moves that show them.
   */
  private static _fetch(page: string): void {
    try {
      const effects = NextAttempt.effectsOf(page);
      const all = NextAttempt.picturesOf(page);
      Engine.assets.preload(NextAttempt.openingPicturesOf(page), () => {
        RavoAudio.preloadSounds(effects);
        Engine.assets.preload(all, () => {});
      });
    } catch (e) {
      // A broken scene is reported when the page opens; fetching ahead only gives up.
      RavoGloable.warn("下一关预加载失败", page, e instanceof Error ? e.message : String(e));
    }
  }

  private static _standing(viewName: string): void {
    // Only while the waiting page is still the one shown: a tap on start got there first otherwise.
    if (!ViewManager.instance.viewAll.get(viewName)) return;
    NextAttempt.warm();
  }

  /**
   * The page component's prototype: the lists are its class's own, the same for every instance, and
   * no page is built to read them.
   */
  private static _needsOf(page: string): AttemptNeeds | undefined {
    const script = Engine.scenes.parse(page).root.scripts?.[0]?.script;
    const cls = script ? Engine.registry.get(script) : undefined;
    return cls?.prototype as AttemptNeeds | undefined;
  }
}
