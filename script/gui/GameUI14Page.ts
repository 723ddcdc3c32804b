import { BitmapLabel, Ease, Engine, Image, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoGloable } from "../game/RavoGloable";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { lowerOnTallScreen, placeLaneButtons } from "./GameButtonLayout";
import {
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

  override onAwake(): void {
    super.onAwake();
    if (this.countDown) this.countDown.visible = true;
    this.curTime = 15000;
    this.changeCountDown1(this.curTime);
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
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    Engine.timer.clear(this, this._succeed);
    Engine.timer.clear(this, this._fail);
    this._lanes.reset();
    this.lastCount = 0;
    this._kind = this.conditionArr[this.curCount % this.conditionArr.length] ?? KIND_NONE;
    this.dataArr = dealNumbers(this._kind, rand, shuffle);
    this._deal();
    this.setTimeoutStarted(500, () => {
      if (this._kind === KIND_NONE) Engine.timer.once(NONE_WAIT_MS, this, this._succeed);
      else Engine.timer.once(MATCH_LIMIT_MS, this, this._fail);
    });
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
        },
      });
    });
  }

  private _onPress(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED || this.isPlay) return;
    this._lanes.press(lane);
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
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.runScoreClock(dt);
  }
}
