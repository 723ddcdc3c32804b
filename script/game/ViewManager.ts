import { destroyOnCloseOf, Engine, Image, Node, Rect } from "../../engine";
import { SoundSwitch } from "../common/SoundSwitch";
import { type BaseView, findViewComponent } from "../gui/BaseView";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { RealNameHosts } from "../userRealAuth/RealNameHost";
import { UserProConfig } from "../userRealAuth/UserProConfig";
import { ConditionConfig } from "./ConditionConfig";
import { GameDataCenter } from "./GameDataCenter";
import { buildLevelTable, LEVEL_COUNT } from "./LevelTable";
import { NextAttempt } from "./NextAttempt";
import { RavoGloable } from "./RavoGloable";
import { StringConfig } from "./StringConfig";
import { ViewName } from "./ViewName";

/** Scene of the health notice that start-up opens as a dialog. */
export const HEALTH_NOTICE_SCENE = "userRealAuth/UserHealthTipPage_V.scene";
const STAGE_BG_COLOR = "#f7f3f0";

export type ViewComplete = (view: BaseView | null) => void;

const randomInteger = (min: number, max: number): number => RavoMath.randomInteger(min, max);

/**
 * Opens and closes the full-screen pages by scene path under one view root, one instance per page.
 * A closed page is destroyed and forgotten: opening it again loads a fresh instance from its scene.
 * A page whose scene keeps its instance (`"destroyOnClose": false`) is detached instead and kept:
 * opening it again attaches that instance again.
 */
export class ViewManager {
  private static _instance: ViewManager | null = null;
  /** Decorative icons behind the pages. */
  static iconBg: Node | null = null;

  /** Open pages by name; a closed page's entry stays, set to null. */
  readonly viewAll = new Map<string, Node | null>();
  /** Pages whose scene is being loaded. */
  readonly loadArr: string[] = [];
  /** Closed pages whose scene keeps its instance, detached until they are opened again. */
  private readonly _kept = new Map<string, Node>();
  readonly viewRoot: Node;

  static get instance(): ViewManager {
    if (!ViewManager._instance) ViewManager._instance = new ViewManager();
    return ViewManager._instance;
  }

  private constructor() {
    const stage = Engine.stage;
    this.viewRoot = new Node("viewRoot");
    this.viewRoot.mouseThrough = true;
    this.viewRoot.zOrder = 1;
    stage.addChild(this.viewRoot);
    const bg = new Rect(800, 2000, STAGE_BG_COLOR, "stageBg");
    bg.zOrder = -1;
    bg.mouseEnabled = false;
    stage.addChild(bg);
    const icons = this.onCreateBgIcon();
    stage.addChild(icons);
    icons.visible = false;
    icons.zOrder = 0;
    ViewManager.iconBg = icons;
  }

  /** Opens the health notice and completes the level table; once, at start-up. */
  startScene(): void {
    // The player's sound choice of an earlier start holds from the first screen on.
    SoundSwitch.apply();
    // Decided before the SDK components attach: nothing identifying leaves before consent.
    UserProConfig.holdSdkUntilConsent(RealNameHosts.current.isNative());
    if (Engine.scenes.exists(HEALTH_NOTICE_SCENE)) Engine.dialogs.open(HEALTH_NOTICE_SCENE, false);
    else RavoGloable.warn("界面不存在", HEALTH_NOTICE_SCENE);
    RavoGloable.totalGameNum = LEVEL_COUNT;
    GameDataCenter.lockData = buildLevelTable(GameDataCenter.lockData, ConditionConfig.level, randomInteger);
  }

  openView(viewName: string, closeOther = true, param?: unknown, oncomplate?: ViewComplete): void {
    // A page that is not built yet must not take the current page away.
    if (!Engine.scenes.exists(viewName)) {
      RavoGloable.warn("界面不存在", viewName);
      return;
    }
    if (closeOther) {
      this.showIconBg();
      for (const name of [...this.viewAll.keys()]) this.closeView(name);
    }
    RavoGloable.log("打开界面", viewName);
    const open = this.viewAll.get(viewName);
    if (open) {
      const view = findViewComponent(open);
      view?.onShowView(param);
      oncomplate?.(view);
      NextAttempt.onPageShown(viewName, view);
      return;
    }
    const kept = this._kept.get(viewName);
    if (kept) {
      this._kept.delete(viewName);
      const view = this._attach(viewName, kept, param);
      oncomplate?.(view);
      return;
    }
    if (this.loadArr.includes(viewName)) {
      RavoGloable.log(`界面 : ${viewName} 正在加载中，请不要重复加载`);
      return;
    }
    this.loadArr.push(viewName);
    Engine.scenes.load(viewName, (error, root) => {
      if (error || !root) {
        this._dropLoading(viewName);
        RavoGloable.warn("界面加载失败", viewName, error?.message);
        return;
      }
      const view = this._attach(viewName, root, param);
      this._dropLoading(viewName);
      oncomplate?.(view);
      NextAttempt.onPageShown(viewName, view);
    });
    // After the scene's own pictures were asked for: they come first.
    NextAttempt.onPageOpening(viewName);
  }

  /** Puts the page under the view root, registers it and shows it; returns its page component. */
  private _attach(viewName: string, root: Node, param: unknown): BaseView | null {
    this.viewRoot.addChild(root);
    this.viewAll.set(viewName, root);
    const view = findViewComponent(root);
    view?.onShowView(param);
    return view;
  }

  private _dropLoading(viewName: string): void {
    const i = this.loadArr.indexOf(viewName);
    if (i >= 0) this.loadArr.splice(i, 1);
  }

  closeView(viewName: string): void {
    RavoGloable.log("关闭界面", viewName);
    const root = this.viewAll.get(viewName);
    if (!root) return;
    findViewComponent(root)?.onCloseView();
    // A detached page is kept for its next opening: one left out of every registry would never be
    // destroyed.
    if (destroyOnCloseOf(root)) root.destroy();
    else {
      root.removeSelf();
      this._kept.set(viewName, root);
    }
    this.viewAll.set(viewName, null);
  }

  /** Opens the tip box over the current page. */
  showTips(tips: string, time?: number): void {
    this.openView(ViewName.PAGE_TIPS, false, { tips, time });
  }

  openHome(): void {
    this.openView(ViewName.PAGE_HOME, true);
  }

  /** The debug window is a dialog and stays out of the registry; there is one at a time. */
  openDebug(): void {
    const path = ViewName.PAGE_DEBUG;
    if (Engine.dialogs.isOpen(path) || Engine.dialogs.isLoading(path)) return;
    Engine.dialogs.open(path, false);
  }

  /** A full-stage layer of 5 to 8 copies of one decorative icon at random places. */
  onCreateBgIcon(): Node {
    const stage = Engine.stage;
    const layer = new Node("iconBg");
    layer.size(stage.width, stage.height);
    layer.mouseEnabled = false;
    const skin = StringConfig.iconUrl[randomInteger(0, 2)] ?? "";
    const count = randomInteger(5, 8);
    for (let i = 0; i < count; i++) {
      const x = randomInteger(0, stage.width);
      const y = randomInteger(0, stage.height);
      const icon = new Image(skin);
      icon.pos(x, y);
      layer.addChild(icon);
    }
    return layer;
  }

  /** Shows the icon layer with a fresh icon and fresh places. */
  showIconBg(): void {
    const layer = ViewManager.iconBg;
    if (!layer) return;
    const stage = Engine.stage;
    layer.visible = true;
    const skin = StringConfig.iconUrl[randomInteger(0, 2)] ?? "";
    for (const icon of layer.children) {
      (icon as Image).skin = skin;
      const x = randomInteger(0, stage.width);
      const y = randomInteger(0, stage.height);
      icon.pos(x, y);
    }
  }

  /** Forgets the instance and its layers (tests; the engine's own shutdown destroys the stage). */
  static reset(): void {
    ViewManager._instance = null;
    ViewManager.iconBg = null;
  }
}
