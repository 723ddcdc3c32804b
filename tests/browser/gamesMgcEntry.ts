/**
 * Opens the cockroach-swat or the rock-paper-scissors page straight away in the browser for the
 * screenshot tests: `games-mgc.html?type=16&seed=5&height=1334`. The pages are registered here because
 * the shell's bundle only learns them from its registry.
 */
import type { ComponentClass, StageConfig } from "../../engine";
import { Engine } from "../../engine";
import { startBrowserEngine } from "../../engine/runtime/BrowserPlatform";
import { installTestHook } from "../../engine/runtime/TestHook";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import { EGameEventName } from "../../script/game/EGameEventName";
import { GameDataCenter } from "../../script/game/GameDataCenter";
import { buildLevelTable, LEVEL_COUNT } from "../../script/game/LevelTable";
import { RavoGloable } from "../../script/game/RavoGloable";
import { registerScripts } from "../../script/game/ScriptRegistry";
import { ViewManager } from "../../script/game/ViewManager";
import { gameViewName } from "../../script/game/ViewName";
import { GameUI7Page } from "../../script/gui/GameUI7Page";
import { GameUI16Page } from "../../script/gui/GameUI16Page";
import { installRandomSource } from "../../script/ravo/Framework/Globals";

const STAGE: StageConfig = {
  width: 750,
  height: 1334,
  scaleMode: "fixedwidth",
  screenMode: "none",
  alignV: "top",
  alignH: "left",
};

/**
 * Each key doubles as the number in the script path: the loop below turns 16 into
 * `script/gui/GameUI16Page`, so it must match the class beside it.
 */
const PAGES: Record<number, ComponentClass> = { 16: GameUI16Page, 7: GameUI7Page };
/** The level each type plays at in the fixed order. */
const LEVELS: Record<number, number> = { 16: 7, 7: 15 };

/**
 * Loaded eagerly as raw text, so the scene source below can answer from memory without a request.
 */
const TEXT_FILES = import.meta.glob<string>(["/GameScene/**/*.scene", "/GameScene/**/*.prefab", "/uiassets/**/*.sk"], {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * The glob's keys start with a slash; it is cut off, so `/GameScene/a.scene` is looked up as
 * `GameScene/a.scene`.
 */
const texts = new Map(Object.entries(TEXT_FILES).map(([path, text]) => [path.replace(/^\//, ""), text]));

const query = new URLSearchParams(location.search);
const type = Number(query.get("type") ?? 16);
Engine.scenes.setSource((path) => texts.get(path) ?? null);
const platform = startBrowserEngine(STAGE);
const hook = installTestHook(platform);
// Seeded before the level table is built, since that draws random numbers; without `seed` in the
// query it is 1.
installRandomSource(Number(query.get("seed") ?? 1));
const scripts: Record<string, ComponentClass> = {};
for (const [n, page] of Object.entries(PAGES)) scripts[`script/gui/GameUI${n}Page`] = page;
registerScripts(scripts);
RavoGloable.totalGameNum = LEVEL_COUNT;
GameDataCenter.lockData = buildLevelTable(GameDataCenter.lockData, ConditionConfig.level, (a, b) =>
  Math.floor(Math.random() * (b - a + 1) + a),
);
// A type without an entry in `LEVELS` falls back to level 1.
GameDataCenter.level = LEVELS[type] ?? 1;
RavoGloable.curGameType = type;
RavoGloable.curGameState = EGameEventName.GAME_READY;
const path = gameViewName(type) ?? "";
// Opened last, once level, type and state are set; the hook learns the scene from the callback,
// not straight after the call.
ViewManager.instance.openView(path, true, undefined, () => hook.setScene(path));
