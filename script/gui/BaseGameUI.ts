import { AnimPlayer, BitmapLabel, Ease, Engine, Event, Image, Label, type Node, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { EGameType } from "../game/EGameType";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ViewManager } from "../game/ViewManager";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import {
  countDownTick,
  type FractionType,
  formatMinutesSeconds,
  formatSecondsCentis,
  fractionType,
  TALL_SCREEN_RATIO,
  triesAllowance,
  WIN_FRACTION,
} from "./BaseGameUIRules";
import { BaseView } from "./BaseView";
import { type Box, decorationsInTheWay } from "./DecorRules";
import { loopScale } from "./ScaleLoop";

/** Height of the play area; the lane stripes grow to it. */
const BG_HEIGHT = 810;
/** Effects of every attempt: the count-down, the score tips, the result and the buttons. */
const FRAME_EFFECTS: readonly ESoundDefine[] = [
  ESoundDefine.COUNT_DOWN,
  ESoundDefine.IMG_TIPS1,
  ESoundDefine.IMG_TIPS2,
  ESoundDefine.IMG_TIPS3,
  ESoundDefine.SUCC,
  ESoundDefine.FAIL,
  ESoundDefine.BUTTON,
];
/** Height of a lane picture. */
const RUNWAY_HEIGHT = 802;

const FRACTION_TIPS: Record<FractionType, { sound: string; picture: number }> = {
  3: { sound: ESoundDefine.IMG_TIPS3, picture: 2 },
  1: { sound: ESoundDefine.IMG_TIPS2, picture: 1 },
  [-3]: { sound: ESoundDefine.IMG_TIPS1, picture: 0 },
};

/** Writes a text into a text label or a bitmap-font label. */
export function writeLabel(target: Node | null | undefined, text: string): void {
  if (target instanceof BitmapLabel) target.value = text;
  else if (target instanceof Label) target.text = text;
}

/**
 * The frame shared by the sixteen mini-game pages: lays out the common nodes, shows the
 * tap-to-start hint or the start button, formats the clocks, keeps the score and the tries, shows
 * the pop-ups, draws the lanes and hands the outcome to the level flow. Every timer, tween and tap
 * binding it makes is owned by the page and dies when the page closes.
 */
export class BaseGameUI extends BaseView {
  /** Tries or turns made in this attempt. */
  curCount = 0;
  /** The attempt's clock in ms, counted up or down by the mini-game. */
  curTime = 0;
  /** Score points (shown out of 20). */
  curFraction = 0;
  /** Ms spent in the current turn; the mini-game adds the frame time. */
  curFractionTime = 0;
  isPlay = false;
  /** Last whole second the count-down tick sounded for. */
  lastTime = 0;

  bg: Node | null = null;
  countDown: Node | null = null;
  lblCount: BitmapLabel | null = null;
  imgStart: Image | null = null;
  btnStart: Image | null = null;
  imgTips: Image | null = null;
  imgFractionTips: Image | null = null;
  runwayParent: Image | null = null;

  override onAwake(): void {
    super.onAwake();
    this.bg = this.main.getChildByName("bg");
    this.countDown = this.main.getChildByName("countDown");
    if (this.bg) this._layoutBg(this.bg);
    RavoGloable.condition = 1;
    Engine.sound.musicMuted = false;
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    this.onShowImgStart();
    // Those the page shows now first, then those of its play (nothing again when fetched ahead).
    Engine.assets.preload(this.openingPictures(), () => Engine.assets.preload(this.attemptPictures(), () => {}));
    RavoAudio.preloadSounds(this.attemptEffects());
    // The result page belongs to this attempt: leaving the page before it opens cancels it.
    this.addDisposer(() => GameManager.instance.onAttemptLeft());
    this._keepDecorationsClear();
  }

  /**
   * The pictures of the attempt (`attemptPictures`, asked for as the page opens) are kept while the
   * page stands, shown or not yet: none is given up under the picture budget before its code shows it,
   * to be loaded again at that moment while the screen waits for it (the wrong-answer pop-up as the
   * game ends).
   */
  override onEnable(): void {
    const assets = Engine.assets;
    const paths = this.attemptPictures().filter((p) => p !== "");
    // Pins are counted: pages share pictures (the pop-ups), and one closing while another opens
    // leaves the other's pins in place.
    for (const path of paths) assets.pin(path);
    this.addDisposer(() => {
      for (const path of paths) assets.unpin(path);
    });
  }

  /**
   * The decorations scattered behind the pages stay out of the play: those on, near or between the
   * page's content hide while the page is open. A picture without its size yet is looked at again when
   * it arrives, in the frame that first shows it, so a page that stands still draws nothing for this.
   */
  private _keepDecorationsClear(): void {
    const layer = ViewManager.iconBg;
    if (!layer) return;
    const icons = [...layer.children];
    this.addDisposer(() => {
      for (const icon of icons) if (!icon.destroyed) icon.visible = true;
    });
    const waiting = new Set<Node>();
    const lookAgainOnLoad = (img: Image, b: Box): void => {
      if ((b.width > 0 && b.height > 0) || waiting.has(img) || !img.skin) return;
      waiting.add(img);
      img.whenLoaded(clear);
    };
    const clear = (): void => {
      // A picture that arrives after the page has gone must not move the next page's decorations.
      if (this.main.destroyed || !this.main.activeInHierarchy || !layer.visible) return;
      const content: Box[] = [];
      const groups: Box[][] = [];
      const walk = (node: Node): void => {
        const boxes: Box[] = [];
        for (const child of node.children) {
          // Hidden parts count too: a character or a hint shows later where the page put it.
          if (
            child instanceof Image ||
            child instanceof Label ||
            child instanceof BitmapLabel ||
            child instanceof AnimPlayer
          ) {
            const b = child.getStageBounds();
            if (child instanceof Image) lookAgainOnLoad(child, b);
            content.push(b);
            boxes.push(b);
          }
          walk(child);
        }
        if (boxes.length > 1) groups.push(boxes);
      };
      walk(this.main);
      const iconBoxes = icons.map((icon) => {
        const b = icon.getStageBounds();
        if (icon instanceof Image) lookAgainOnLoad(icon, b);
        return b;
      });
      const inTheWay = decorationsInTheWay(iconBoxes, content, groups, Engine.stage);
      icons.forEach((icon, i) => {
        if (inTheWay[i]) icon.visible = false;
      });
    };
    Engine.timer.frameOnce(1, this, clear);
  }

  /** The effects this page plays in an attempt, fetched when it opens (the frame's own come with them). */
  protected pageEffects(): readonly string[] {
    return [];
  }

  /** Every effect an attempt of this page plays, the frame's own included (fetched ahead too, `NextAttempt`). */
  attemptEffects(): readonly string[] {
    return [...FRAME_EFFECTS, ...this.pageEffects()];
  }

  /**
   * The pictures this page's code shows that its scene does not name, those it shows as it opens
   * first: built from the same tables the code picks them from, never from the page's state, as the
   * list is read from the class before any page is built (`NextAttempt`).
   */
  protected pagePictures(): readonly string[] {
    return [];
  }

  /**
   * The part of `pagePictures` the page shows as it opens, before the first tap: fetched ahead first,
   * before its sounds and the pictures of its play.
   */
  protected pageOpeningPictures(): readonly string[] {
    return [];
  }

  /**
   * Every picture an attempt of this page shows beyond its scene's: the frame's tap-to-start hint, the
   * page's own, then the frame's right and wrong pop-ups of the outcome. Fetched ahead with the
   * scene's pictures (`NextAttempt`), and asked for together as the page opens, so that none waits for
   * the moment its code first shows it.
   */
  attemptPictures(): readonly string[] {
    return [StringConfig.imgStartUrl, ...this.pagePictures(), ...StringConfig.tipsUrl];
  }

  /** The pictures of `attemptPictures` the page shows as it opens, before the first tap. */
  openingPictures(): readonly string[] {
    return [StringConfig.imgStartUrl, ...this.pageOpeningPictures()];
  }

  private _layoutBg(bg: Node): void {
    bg.height = BG_HEIGHT;
    const imgCount = bg.getChildByName("imgCount");
    if (imgCount) {
      imgCount.pos(15, 180);
      const lbl = imgCount.getChildByName("lblCount");
      if (lbl instanceof BitmapLabel) {
        this.lblCount = lbl;
        lbl.sheet = "0123456789-/+";
        lbl.value = "0/20";
        lbl.pos(-15, 50);
      }
    }
    if (!this.countDown) {
      this.countDown = bg.getChildByName("countDown");
      if (this.countDown && RavoGloable.curGameType !== EGameType.GAME13) {
        const clock = this.countDown;
        clock.scale(1.2, 1.2);
        clock.anchorX = 0.5;
        clock.pos((bg.width || this.main.width) / 2, 180);
      }
    }
  }

  override onAddEvents(): void {
    this.main.on(Event.CLICK, this, this.onStartClick);
  }

  override onRemoveEvents(): void {
    this.main.off(Event.CLICK, this, this.onStartClick);
  }

  onStartClick(): void {
    RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    if (this.imgStart) this.imgStart.visible = false;
    this.main.off(Event.CLICK, this, this.onStartClick);
  }

  onShowImgStart(): void {
    if (this.btnStart) this.btnStart.visible = false;
    if (!this.imgStart) {
      const img = new Image(StringConfig.imgStartUrl);
      img.name = "imgStart";
      img.anchorX = img.anchorY = 0.5;
      img.pos(this.main.width / 2, this.main.height / 2 + 300);
      img.mouseEnabled = false;
      this.main.addChild(img);
      this.imgStart = img;
    }
    this.imgStart.visible = true;
    this.onTween(this.imgStart);
  }

  onShowBtnStart(): void {
    this.main.off(Event.CLICK, this, this.onStartClick);
    if (this.imgStart) {
      this.imgStart.visible = false;
      Tween.clearAll(this.imgStart);
    }
    if (!this.btnStart) {
      const btn = new Image(StringConfig.startUrl[0]);
      btn.name = "btnStart";
      const h = Engine.stage.height;
      const tall = h / Engine.stage.width >= TALL_SCREEN_RATIO;
      // Anchored at its right edge: the margin holds even before the picture has loaded. On a tall
      // screen the height counts, so the button is placed again once its picture is in.
      btn.anchorX = 1;
      const place = () => btn.pos(this.main.width - 50, tall ? h - (210 + btn.height / 2) : 1054);
      place();
      btn.whenLoaded(place);
      this.main.addChild(btn);
      this.btnStart = btn;
    }
    this.btnStart.visible = true;
    this.btnStart.off(Event.CLICK, this, this.onStartClick);
    this.btnStart.on(Event.CLICK, this, this.onStartClick);
  }

  /** A new image anchored at its centre, on the page root. */
  createImage(): Image {
    const img = new Image();
    img.anchorX = img.anchorY = 0.5;
    this.main.addChild(img);
    return img;
  }

  /** Shows the wrong-answer pop-up; true while the attempt allows another try. */
  isFail(): boolean {
    this.onShowTips(false, true);
    const allowance = triesAllowance(RavoGloable.curGameType, GameDataCenter.level, RavoGloable.totalGameNum);
    return this.curCount < allowance;
  }

  updateFraction(isWin: boolean, succTime = 500, time = 500): void {
    const type = fractionType(isWin, this.curFractionTime, succTime);
    this.curFraction += type;
    writeLabel(this.lblCount, `${this.curFraction}/20`);
    this.onShowFractionTips(type, time);
  }

  onShowFractionTips(type: FractionType, time: number): void {
    const tips = FRACTION_TIPS[type];
    RavoAudio.playSound(tips.sound, false);
    if (!this.imgFractionTips) {
      this.imgFractionTips = this.createImgTips();
      this.imgFractionTips.name = "imgFractionTips";
      this.imgFractionTips.scale(1.5, 1.5);
    }
    this.imgFractionTips.skin = StringConfig.imgTipsUrl[tips.picture] ?? "";
    this.imgFractionTips.visible = true;
    Engine.timer.once(time, this, this._hideFractionTips);
  }

  private _hideFractionTips(): void {
    if (this.imgFractionTips) this.imgFractionTips.visible = false;
  }

  onShowTips(isWin: boolean, isSound = true, time = 100, url?: string): void {
    const picture = StringConfig.tipsUrl[isWin ? 0 : 1] ?? "";
    if (isSound) RavoAudio.playSound(isWin ? ESoundDefine.IMG_TIPS2 : ESoundDefine.IMG_TIPS1, false);
    if (!this.imgTips) {
      this.imgTips = this.createImgTips();
      this.imgTips.name = "imgTips";
    }
    const tips = this.imgTips;
    tips.skin = url || picture;
    tips.visible = true;
    if (time <= 0) {
      Engine.timer.once(200, this, this._hideTips);
      return;
    }
    tips.scale(4, 4);
    Tween.clearAll(tips);
    Tween.to(tips, { scaleX: 2, scaleY: 2 }, time, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => Engine.timer.once(100, this, this._hideTips),
    });
  }

  private _hideTips(): void {
    if (this.imgTips) this.imgTips.visible = false;
  }

  /** A pop-up image, anchored at its centre 50 units right of and below the page centre. */
  createImgTips(): Image {
    const img = new Image();
    img.anchorX = img.anchorY = 0.5;
    img.pos(this.main.width / 2 + 50, this.main.height / 2 + 50);
    img.mouseEnabled = false;
    this.main.addChild(img);
    return img;
  }

  /** Returns every child of `target` to the object pool under the child's own name. */
  recoverTarget(target: Node | null | undefined): void {
    if (!target) return;
    for (let i = target.numChildren - 1; i >= 0; i--) {
      const child = target.getChildAt(i);
      if (child) Engine.pool.recover(child.name, child);
    }
  }

  createRunway(): Image | null {
    if (!this.bg) return null;
    const img = new Image();
    img.name = "runway";
    img.anchorX = 0.5;
    img.anchorY = 1;
    return img;
  }

  runwayAni(idx: number, time?: number, cb?: () => void, posX = 8): void {
    const bg = this.bg;
    if (!bg) return;
    const stripe = Engine.pool.getItem<Image>("runway") ?? this.createRunway();
    if (!stripe) return;
    if (!this.runwayParent) {
      const parent = new Image();
      parent.name = "runwayParent";
      parent.mouseEnabled = false;
      bg.addChildAt(parent, 0);
      this.runwayParent = parent;
    }
    // Stretched to the play area on all four sides.
    this.runwayParent.pos(0, 0).size(bg.width, bg.height);
    this.runwayParent.addChild(stripe);
    stripe.visible = true;
    stripe.skin = StringConfig.runwayUrl[idx] ?? "";
    stripe.pos(ConditionConfig.posArr[idx] ?? 0, this.runwayParent.height);
    stripe.scaleY = 0;
    Tween.to(stripe, { scaleY: (BG_HEIGHT - posX) / RUNWAY_HEIGHT }, 100, {
      owner: this,
      complete: () => {
        cb?.();
        if (time !== undefined) Engine.timer.once(time, this, this._recoverStripe, [stripe], false);
      },
    });
  }

  private _recoverStripe(stripe: Image): void {
    Engine.pool.recover("runway", stripe);
  }

  /** The clock as seconds:centiseconds. */
  changeCountDown1(time: number, isSound = true): void {
    writeLabel(this.countDown, formatSecondsCentis(time));
    if (isSound) this.onPlayCountDown();
  }

  /** The clock as minutes:seconds. */
  changeCountDown2(time: number, isSound = true): void {
    writeLabel(this.countDown, formatMinutesSeconds(time));
    if (isSound) this.onPlayCountDown();
  }

  /** Seconds:centiseconds written into another label, without sound. */
  changeCountDown3(target: Node | null | undefined, time: number): void {
    writeLabel(target, formatSecondsCentis(time));
  }

  onPlayCountDown(): void {
    const tick = countDownTick(this.curTime, this.lastTime);
    this.lastTime = tick.lastTime;
    if (tick.play) RavoAudio.playSound(ESoundDefine.COUNT_DOWN, false);
  }

  /**
   * Sets the attempt's clock to `ms` and shows it as seconds:centiseconds. `reveal` also makes the clock
   * node visible; `isSound` is passed to the clock's tick.
   */
  startClock(ms: number, { reveal = false, isSound = true }: { reveal?: boolean; isSound?: boolean } = {}): void {
    if (reveal && this.countDown) this.countDown.visible = true;
    this.curTime = ms;
    this.changeCountDown1(this.curTime, isSound);
  }

  /**
   * A count-down clock for one frame of play: the clock moves down by the frame time; at zero it shows
   * "00:00" and the attempt ends, won when `isWin` says so then. Returns whether it ended. Callers check
   * `isPlaying` first.
   */
  runCountDown(dt: number, isWin: () => boolean, isSound = true): boolean {
    this.curTime -= dt;
    this.changeCountDown1(this.curTime, isSound);
    if (this.curTime > 0) return false;
    writeLabel(this.countDown, "00:00");
    this.onGameState(isWin());
    return true;
  }

  /**
   * The clock of the scoring mini-games, for one frame of play: the turn time (unless the game keeps it
   * itself) moves by the frame time, and the count-down runs; the attempt is won with 20 points or more.
   * Returns whether it ended. Callers check `isPlaying` first.
   */
  runScoreClock(dt: number, countTurnTime = true): boolean {
    if (countTurnTime) this.curFractionTime += dt;
    return this.runCountDown(dt, () => this.curFraction >= WIN_FRACTION);
  }

  /** Input and clocks count: the attempt has started, and neither a video nor the power offer pauses it. */
  isPlaying(): boolean {
    if (GameDataCenter.gameStop || GameDataCenter.openPowerPage) return false;
    return RavoGloable.curGameState === EGameEventName.GAME_STARTED;
  }

  /** The characters of lanes 0 to 2, `role1` to `role3` anywhere below the page root. */
  findLaneRoles(): [Image | null, Image | null, Image | null] {
    const find = (name: string) => this.main.findByName<Image>(name);
    return [find("role1"), find("role2"), find("role3")];
  }

  /** Shows picture `idx` of `urls` on `role`, standing on the centre of its bottom edge where it was. */
  showRolePicture(role: Image | null, urls: readonly string[], idx: number): void {
    if (!role) return;
    role.skin = urls[idx] ?? "";
    role.anchorX = 0.5;
    role.anchorY = 1;
  }

  /** Prepares the next turn of the same attempt. */
  onNextReset(): void {
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    this.curCount++;
    this.curFractionTime = 0;
    this.clearStarted();
    this.recoverTarget(this.runwayParent);
  }

  setTimeoutStarted(time = 800, cb?: () => void): void {
    Engine.timer.once(time, this, this.gameStarted, [cb]);
  }

  clearStarted(): void {
    Engine.timer.clear(this, this.gameStarted);
  }

  gameStarted(cb?: () => void): void {
    RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    cb?.();
  }

  /** Hook for the mini-game; the frame does not call it. */
  onGameEnd(_isWin: boolean): void {}

  /** Ends the attempt: pop-up, every page timer cancelled, tap unbound, result page in 2 s. */
  onGameState(isWin: boolean): void {
    this.onShowTips(isWin);
    Engine.timer.clearAll(this);
    this.main.off(Event.CLICK, this, this.onStartClick);
    GameManager.instance.onGameState(isWin, 2);
  }

  /** Endless breathing: shrink by `min`, grow to `max` above, back; 2000 ms a cycle. */
  onTween(target: Node, min = 0.05, max = 0.05): void {
    const s = target.scaleX;
    const legs = [
      { scale: s - min, ms: 500 },
      { scale: s + max, ms: 1000 },
      { scale: s, ms: 500 },
    ];
    loopScale(target, legs, this, s);
  }
}
