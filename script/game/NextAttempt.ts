import { BitmapLabel, Engine, Image, type Node } from "../../engine";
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

/** Pictures remembered per page at most (a page shows a few dozen). */
const SEEN_PICTURES_MAX = 64;

/** A page class's own list of the effects its attempt plays (`BaseGameUI.attemptEffects`). */
interface PlaysEffects {
  attemptEffects?: () => readonly string[];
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
 * What a mini-game page needs to open at once, fetched while a page that waits for the player
 * stands idle: its texts (scene, prefabs, animations), the pictures it names and the start picture
 * every mini-game page shows, and the effects its attempt plays. On a phone's network the page
 * otherwise loads its pictures and then its sounds in two rounds of requests after the tap; on the
 * hosts the files come from the package and this only decodes the pictures ahead.
 *
 * The pictures are loaded into the asset cache under the one picture budget, not kept: a page that
 * stands long enough for them to be pushed out simply loads them again when it opens.
 */
export class NextAttempt {
  /**
   * Pictures each mini-game page showed when it last closed, named by its code rather than its scene
   * (a stopwatch's button, the river's platforms): fetched ahead with the scene's own from then on.
   * Kept for one engine (a new one starts with an empty picture cache).
   */
  private static _seen = new Map<string, readonly string[]>();
  private static _seenFor: unknown = null;

  /** A mini-game page is closing: the pictures it shows are remembered for its next attempt. */
  static onPageClosing(viewName: string, root: Node): void {
    if (!viewName.includes("GameUI")) return;
    const seen = NextAttempt._seenMap();
    const skins = new Set<string>();
    const walk = (n: Node) => {
      if ((n instanceof Image || n instanceof BitmapLabel) && n.skin) skins.add(n.skin);
      for (const c of n.children) if (skins.size < SEEN_PICTURES_MAX) walk(c);
    };
    walk(root);
    seen.set(viewName, [...skins]);
  }

  /**
   * A page opened: if it is one that waits for the player, the next attempt is fetched once it has
   * stood a moment. The wait is the page component's own timer, so it ends with the page.
   */
  static onPageShown(viewName: string, page: object | null): void {
    if (!page || !IDLE_PAGES.has(viewName) || !Engine.initialized) return;
    Engine.timer.once(IDLE_DELAY_MS, page, NextAttempt._standing, [viewName]);
  }

  /**
   * Fetches the next attempt's page now (when it can be known). What is at hand already costs
   * nothing again, and its pictures count as just used, so the budget keeps them over older ones.
   */
  static warm(): void {
    const page = nextAttemptPage(GameDataCenter.level, GameDataCenter.lockData);
    if (!page || !Engine.scenes.exists(page)) return;
    const fetchAhead = () => {
      try {
        const seen = NextAttempt._seenMap().get(page) ?? [];
        Engine.assets.preload([...Engine.scenes.imagesOf(page), StringConfig.imgStartUrl, ...seen], () => {});
        RavoAudio.preloadSounds(NextAttempt._effectsOf(page));
      } catch (e) {
        // A broken scene is reported when the page opens; fetching ahead only gives up.
        RavoGloable.warn("下一关预加载失败", page, e instanceof Error ? e.message : String(e));
      }
    };
    // Texts at hand (fetched in the background since start-up, or in the hosts' package): at once.
    if (Engine.scenes.hasTexts(page)) {
      fetchAhead();
      return;
    }
    Engine.scenes
      .fetchTexts(page)
      .then(fetchAhead, (e: unknown) =>
        RavoGloable.warn("下一关预加载失败", page, e instanceof Error ? e.message : String(e)),
      );
  }

  private static _standing(viewName: string): void {
    // Only while the waiting page is still the one shown: a tap on start got there first otherwise.
    if (!ViewManager.instance.viewAll.get(viewName)) return;
    NextAttempt.warm();
  }

  private static _seenMap(): Map<string, readonly string[]> {
    if (NextAttempt._seenFor !== Engine.assets) {
      NextAttempt._seen = new Map();
      NextAttempt._seenFor = Engine.assets;
    }
    return NextAttempt._seen;
  }

  /** The effects the page's component plays in an attempt, read from its class. */
  private static _effectsOf(page: string): readonly string[] {
    const script = Engine.scenes.parse(page).root.scripts?.[0]?.script;
    const cls = script ? Engine.registry.get(script) : undefined;
    const proto = cls?.prototype as PlaysEffects | undefined;
    return proto?.attemptEffects?.call(proto) ?? [];
  }
}
