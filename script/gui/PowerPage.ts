/*
 * Shows one of two power offers, plays the video for it and pays out the reward with flying icons
 * and a toast. The parameter given to onShowView picks the offer, and PowerPageRules decides on
 * counts, grants and the follow-up. A watched video leads through _grant and _close, while the
 * close and next buttons go straight to _close as a refusal. `_closed` makes closing happen once
 * per showing and blocks a late video result. Icons, waves and the follow-up timer do not depend
 * on the page, since it closes while they are still running.
 */
import { type BitmapLabel, Ease, Engine, Event, Image, type Label, type Node, Tween } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import { PowerManager } from "../game/PowerManager";
import { StringConfig } from "../game/StringConfig";
import { showToast } from "../game/Toast";
import { VideoGate } from "../game/VideoGate";
import { powerRewardText, videoFailureText } from "../game/VideoOutcomeRules";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { writeBalanced } from "./BalancedLabel";
import { BaseDialog } from "./BaseDialog";
import {
  afterVideo,
  countText,
  FOLLOW_UP_DELAY_MS,
  flyDuration,
  flyStart,
  type Offer,
  offerFor,
  opensFollowUp,
} from "./PowerPageRules";
import { loopScale } from "./ScaleLoop";
import { placeForStage } from "./StagePlacement";

/**
 * Icons and waves are kept in separate pools, so a reused image comes back as the same kind of
 * effect.
 */
const POWER_POOL = "power";
const WAVE_POOL = "wave";
const FLY_LAYER = 100;
/** The power widget sits at the top right of every page. */
const TARGET_RIGHT = 125;
const TARGET_Y = 156;

/**
 * The follow-up offer and the flying icons outlive the page that starts them (it closes at once), so
 * they belong to the process; each ends by itself within a second or two.
 */
const AFTER_CLOSE = {};

/**
 * Anchored at the centre so that position and scale work from the middle, and closed to the mouse
 * so that an effect passing over a button does not catch the tap.
 */
function centredImage(skin: string): Image {
  const img = new Image(skin);
  img.anchorX = 0.5;
  img.anchorY = 0.5;
  img.zOrder = FLY_LAYER;
  img.mouseEnabled = false;
  return img;
}

/** The power offer: 3 points for one video, or 999 for three videos in one day. */
export class PowerPage extends BaseDialog {
  imgTitle: Image | null = null;
  btnNext: Node | null = null;
  btnVideo: Node | null = null;
  lblCount: BitmapLabel | null = null;
  lblPower: Label | null = null;
  lblTips: Label | null = null;
  isInfinite = false;
  powerReward = 3;
  videoCount = 0;
  /**
   * Starts as the small offer, so it is not null before onShowView runs.
   */
  private _offer: Offer = offerFor(undefined);
  private _closed = false;

  override onAwake(): void {
    super.onAwake();
    const bg = this.owner.getChildByName("bg");
    // Searches below `bg` and gives null when either `bg` or the node is missing.
    const find = <T extends Node>(name: string): T | null => bg?.findByName<T>(name) ?? null;
    this.imgTitle = find<Image>("imgTitle");
    this.btnNext = find("btnNext");
    this.btnVideo = find("btnVideo");
    this.lblCount = find<BitmapLabel>("lblCount");
    this.lblPower = find<Label>("lblPower");
    this.lblTips = find<Label>("lblTips");
    placeForStage(this.owner, { bg: "middle" });
  }

  override onEnable(): void {
    if (this.btnVideo)
      loopScale(
        this.btnVideo,
        [
          { scale: 1.1, ms: 1000 },
          { scale: 1, ms: 1000 },
        ],
        this,
      );
    this.onAddEvents();
  }

  override onAddEvents(): void {
    super.onAddEvents();
    this.btnNext?.on(Event.CLICK, this, this.onClose);
    this.btnVideo?.on(Event.CLICK, this, this._onVideo);
  }

  override onRemoveEvents(): void {
    super.onRemoveEvents();
    this.btnNext?.off(Event.CLICK, this, this.onClose);
    this.btnVideo?.off(Event.CLICK, this, this._onVideo);
  }

  override onShowView(param?: unknown): void {
    const offer = offerFor(param);
    this._offer = offer;
    // Cleared on each showing, or a page object shown again could neither close nor pay out.
    this._closed = false;
    this.isInfinite = offer.isInfinite;
    GameDataCenter.openPowerPage = true;
    this.videoCount = GameDataCenter.videCount;
    if (this.btnVideo) {
      // The two offers use different button widths (251 and 350), so the caption is centred again
      // by hand.
      this.btnVideo.width = offer.btnVideoWidth;
      const caption = this.btnVideo.getChildByName("lblVideo");
      if (caption) caption.x = offer.btnVideoWidth / 2;
    }
    if (this.lblCount) {
      this.lblCount.visible = offer.isInfinite;
      this.lblCount.value = countText(this.videoCount);
    }
    this.powerReward = offer.powerReward;
    if (this.lblPower) this.lblPower.text = `X${offer.powerReward}`;
    if (this.lblTips) writeBalanced(this.lblTips, offer.tips);
    if (this.imgTitle) this.imgTitle.skin = offer.titleUrl;
  }

  private _onVideo(): void {
    VideoGate.play((error) => {
      // The result arrives later, when the player may already have closed the page; in that case
      // nothing is granted or counted.
      if (this._closed) return;
      if (error) {
        showToast(videoFailureText(error));
        return;
      }
      GameManager.instance.onPowerVideoWatched();
      // The small offer grants at once and leaves the count alone. The big one goes from 0 to 1
      // and 2 without a grant, then to 3 with one.
      const { count, grant } = afterVideo(this._offer, GameDataCenter.videCount);
      if (this._offer.isInfinite) {
        // Stored before the grant is decided, so one or two watched videos still count after the
        // page closes.
        GameDataCenter.videCount = count;
        this.videoCount = count;
        if (this.lblCount) this.lblCount.value = countText(count);
      }
      if (!grant) return;
      const reward = this.powerReward;
      this._grant();
      this._close(false);
      showToast(powerRewardText(reward));
    });
  }

  private _grant(): void {
    PowerManager.power = PowerManager.power + this.powerReward;
    // 3 icons for the small offer, 20 for the big one. They are decoration: the points are already
    // added.
    for (let i = 0; i < this._offer.flyCount; i++) this._flyIcon();
  }

  private _flyIcon(): void {
    const stage = Engine.stage;
    const target = { x: stage.width - TARGET_RIGHT, y: TARGET_Y };
    // On a 750 by 1334 stage the target is (625, 156). An icon starting at the exact centre (375,
    // 667) has about 569 units to go and so flies for about 569 ms.
    const start = flyStart(stage.width, stage.height, (a, b) => RavoMath.randomInteger(a, b));
    const icon = Engine.pool.getItemByCreateFun(POWER_POOL, () => centredImage(StringConfig.powerUrl));
    // An icon reused from the pool does not go through the create function, so its skin is set
    // here too.
    icon.skin = StringConfig.powerUrl;
    icon.pos(start.x, start.y);
    stage.addChild(icon);
    Tween.to(icon, target, flyDuration(start, target), {
      ease: Ease.quadIn,
      complete: () => {
        Engine.pool.recover(POWER_POOL, icon);
        PowerPage._glow(target);
      },
    });
  }

  private static _glow(at: { x: number; y: number }): void {
    const wave = Engine.pool.getItemByCreateFun(WAVE_POOL, () => centredImage(StringConfig.waveUrl));
    wave.skin = StringConfig.waveUrl;
    wave.pos(at.x, at.y);
    // A reused wave still has the scale of 1.2 at which its last run ended, so alpha and scale are
    // put back before it grows again.
    wave.alpha = 0;
    wave.scale(0.2, 0.2);
    Engine.stage.addChild(wave);
    Tween.to(wave, { alpha: 1, scaleX: 1, scaleY: 1 }, 300, {
      complete: () => {
        Tween.to(wave, { alpha: 0, scaleX: 1.2, scaleY: 1.2 }, 200, {
          complete: () => Engine.pool.recover(WAVE_POOL, wave),
        });
      },
    });
  }

  /** Close button and "下次观看": the player declined. */
  override onClose(): void {
    this._close(true);
  }

  private _close(declined: boolean): void {
    if (this._closed) return;
    this._closed = true;
    // Only a declined small offer with fewer than three big-offer videos today leads on. Declining
    // the big offer gives false, so the two pages do not keep opening each other.
    const followUp = opensFollowUp(this._offer, declined, GameDataCenter.videCount);
    GameDataCenter.openPowerPage = false;
    ViewManager.instance.closeView(ViewName.PAGE_POWER);
    // Registered under AFTER_CLOSE, because a timer belonging to the page would be at risk of
    // being cleared with it.
    if (followUp) Engine.timer.once(FOLLOW_UP_DELAY_MS, AFTER_CLOSE, PowerPage._openBigOffer);
  }

  private static _openBigOffer(): void {
    ViewManager.instance.openView(ViewName.PAGE_POWER, false, { isInfinite: true });
  }

  override onDisable(): void {
    // Also cleared here, for a page that is disabled without going through _close.
    GameDataCenter.openPowerPage = false;
    super.onDisable();
  }

  /** Cancels a pending follow-up offer (tests; a new process has none). */
  static reset(): void {
    // Clearing needs a running engine, and a reset may come before one has been started.
    if (Engine.initialized) Engine.timer.clearAll(AFTER_CLOSE);
  }
}
