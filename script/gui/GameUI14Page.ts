import { BitmapLabel, Ease, Image, Node, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { lowerOnTallScreen, placeLaneButtons } from "./GameButtonLayout";
import {
  BITMAP_NUM_URL,
  buildConditionArr,
  CARD_URL,
  CARD_Y,
  type CardData,
  cornerFont,
  DEAL_MS,
  DECOR_URL,
  dealNumbers,
  KIND_NONE,
  MATCH_LIMIT_MS,
  NONE_WAIT_MS,
  TURN_START_MS,
  type TurnKind,
} from "./GameUI14Rules";
import { LaneButtons } from "./LaneButtons";

const rand = (min: number, max: number) => RavoMath.randomInteger(min, max);
const shuffle = <T>(list: T[]) => RavoMath.shuffle(list);

/** Three cards are dealt; press the ones with the same number, or nothing when all differ. */
export class GameUI14Page extends BaseGameUI {
  conditionArr: TurnKind[] = [];
  dataArr: CardData[] = [];
  lastCount = 0;
  private _lanes!: LaneButtons;
  private _kind: TurnKind = KIND_NONE;
  /**
   * Ms until the dealt turn starts, and ms left of the started turn's limit (the no-match wait or
   * the match limit); 0 when not counting. They run on the page's frames, not on timers, so a video
   * or the power offer freezes them with the rest of the page.
   */
  private _startIn = 0;
  private _turnLeft = 0;
  private _pile: Node | null = null;

  protected override pagePictures(): readonly string[] {
    return [CARD_URL, ...DECOR_URL, ...BITMAP_NUM_URL, ...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    this.startClock(15000, { reveal: true });
    this.conditionArr = buildConditionArr(shuffle);
    this._lanes = new LaneButtons(this.main, this, (lane) => this._onPress(lane));
    placeLaneButtons(this._lanes.buttons);
    lowerOnTallScreen([this.bg]);
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    this.curCount = -1;
    this._nextTurn();
  }

  private _nextTurn(): void {
    // Scoring comes just before this call, so if it has moved the game out of GAME_STARTED, no
    // further turn is dealt.
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    this._lanes.reset();
    this.lastCount = 0;
    // The remainder wraps the list: with 1000 entries, turn 1000 uses entry 0 again.
    this._kind = this.conditionArr[this.curCount % this.conditionArr.length] ?? KIND_NONE;
    this.dataArr = dealNumbers(this._kind, rand, shuffle);
    this._deal();
    // The pause is longer than the 200 ms flight and counts only in GAME_READY. The limit stays at
    // 0 until the pause ends.
    this._startIn = TURN_START_MS;
    this._turnLeft = 0;
  }

  private _deal(): void {
    const bg = this.bg ?? this.main;
    this.isPlay = true;
    this.dataArr.forEach((data, lane) => {
      const card = new Image(CARD_URL);
      card.name = "card";
      card.anchorX = card.anchorY = 0.5;
      card.mouseEnabled = false;
      const decor = card.addChild(new Image());
      decor.anchorX = decor.anchorY = 0.5;
      const num1 = card.addChild(new BitmapLabel());
      num1.pos(10, 10);
      const num2 = card.addChild(new BitmapLabel());
      num2.scale(-1, -1);
      // The first deal asks for the card's picture: its parts are placed once its size is known.
      card.whenLoaded(() => {
        decor.pos(card.width / 2, card.height / 2);
        num2.pos(card.width - 10, card.height - 10);
      });
      for (const part of [decor, num1, num2]) part.visible = false;
      card.pos(0, 0);
      card.rotation = 0;
      bg.addChild(card);
      Tween.to(card, { x: ConditionConfig.posArr[lane] ?? 0, y: CARD_Y, rotation: rand(-20, 20) + 360 * 5 }, DEAL_MS, {
        ease: Ease.linearNone,
        owner: this,
        complete: () => {
          this.isPlay = false;
          decor.rotation = RavoMath.randomBool() ? 180 : 0;
          const d = rand(0, 3);
          decor.skin = DECOR_URL[d] ?? "";
          for (const num of [num1, num2]) {
            num.sheet = "0123456789";
            num.skin = cornerFont(d);
            num.value = String(data.num);
          }
          for (const part of [decor, num1, num2]) part.visible = true;
          this._pileOf(bg).addChild(card);
        },
      });
    });
  }

  /**
   * The cards of earlier turns, under the deal in flight: they never change again, so they are
   * drawn as one picture that a landing card is added to, instead of card by card, turned and
   * filtered, in every frame of the next deals.
   */
  private _pileOf(bg: Node): Node {
    let pile = this._pile;
    if (!pile || pile.destroyed) {
      pile = new Node("pile");
      pile.mouseEnabled = false;
      pile.cacheAsBitmap = true;
      bg.addChild(pile);
      this._pile = pile;
    }
    return pile;
  }

  private _onPress(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED || this.isPlay) return;
    this._lanes.press(lane);
    // In a no-match turn any press fails. In a pair turn the first matching press only raises
    // lastCount to 1, and the second reaches 2 and scores.
    if (this._kind !== KIND_NONE && this.dataArr[lane]?.isSame) {
      this.lastCount++;
      if (this.lastCount >= this._kind) this._succeed();
    } else this._fail();
  }

  private _succeed(): void {
    this.updateFraction(true);
    this._nextTurn();
  }

  private _fail(): void {
    this.updateFraction(false);
    this._nextTurn();
  }

  override onUpdate(dt: number): void {
    if (GameDataCenter.gameStop || GameDataCenter.openPowerPage) return;
    const state = RavoGloable.curGameState;
    if (state === EGameEventName.GAME_READY && this._startIn > 0) {
      this._startIn -= dt;
      if (this._startIn > 0) return;
      // Time beyond the pause is dropped: the turn gets its full limit, and the return below keeps
      // this frame off the score clock.
      this._startIn = 0;
      this.gameStarted();
      this._turnLeft = this._kind === KIND_NONE ? NONE_WAIT_MS : MATCH_LIMIT_MS;
      return;
    }
    if (state !== EGameEventName.GAME_STARTED) return;
    // The score clock comes first, so it runs in every started frame, even when no turn limit is
    // counting.
    if (this.runScoreClock(dt) || this._turnLeft <= 0) return;
    this._turnLeft -= dt;
    if (this._turnLeft > 0) return;
    this._turnLeft = 0;
    // Running out of time is the right answer when all cards differ, and a miss when there was a
    // set to press.
    if (this._kind === KIND_NONE) this._succeed();
    else this._fail();
  }
}
