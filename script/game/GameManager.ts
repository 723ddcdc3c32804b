import { Engine } from "../../engine";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { GAME_EVENTS } from "../ravo/Framework/Event/EventNames";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import { EGameEventName } from "./EGameEventName";
import { GameDataCenter } from "./GameDataCenter";
import { playIndex, unlockIndex } from "./LevelTable";
import { PowerManager } from "./PowerManager";
import { RavoGloable } from "./RavoGloable";
import { showToast } from "./Toast";
import { VideoGate } from "./VideoGate";
import { videoFailureText } from "./VideoOutcomeRules";
import { ViewManager } from "./ViewManager";
import { gameViewName, ViewName } from "./ViewName";

/**
 * The level flow: prepares an attempt (spends a point, picks the level's mini-game, opens its page),
 * ends it (advances and unlocks on a win, then the result page) and skips a level for a video.
 */
export class GameManager {
  private static _instance: GameManager | null = null;

  static get instance(): GameManager {
    if (!GameManager._instance) GameManager._instance = new GameManager();
    return GameManager._instance;
  }

  /** Prepares and opens the attempt of the current level; with no power, the power offer instead. */
  onGameReady(): void {
    if (PowerManager.power <= 0) {
      ViewManager.instance.openView(ViewName.PAGE_POWER, false);
      return;
    }
    const table = GameDataCenter.lockData;
    const index = playIndex(GameDataCenter.level, table.length, (min, max) => RavoMath.randomInteger(min, max));
    const type = table[index]?.type ?? 0;
    const page = gameViewName(type);
    // A type whose page is not built would take the point and leave the player where they are.
    if (!page || !Engine.scenes.exists(page)) {
      RavoGloable.warn("关卡页面不存在", type, page);
      return;
    }
    PowerManager.power = PowerManager.power - 1;
    RavoGloable.isWin = false;
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    RavoGloable.curGameType = type;
    ViewManager.instance.openView(page, true);
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, GameDataCenter.level, type);
  }

  /** Ends the attempt once; the result page opens `time` seconds later. */
  onGameState(isWin: boolean, time = 2): void {
    if (RavoGloable.curGameState === EGameEventName.GAME_ENDED) return;
    RavoGloable.isWin = isWin;
    RavoGloable.curGameState = EGameEventName.GAME_ENDED;
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_ENDED, GameDataCenter.level, RavoGloable.curGameType, isWin);
    Engine.sound.musicMuted = true;
    if (isWin) {
      this.onGameUnLock();
      GameDataCenter.level = GameDataCenter.level + 1;
      RavoAudio.playSound(ESoundDefine.SUCC, false);
    } else {
      RavoAudio.playSound(ESoundDefine.FAIL, false);
    }
    Engine.timer.once(time * 1000, this, this._openScore);
  }

  /**
   * The player left the attempt's page (home, skip, any page switch): the result page it was about to
   * open would land on whatever is shown now, so it is dropped.
   */
  onAttemptLeft(): void {
    if (Engine.initialized) Engine.timer.clear(this, this._openScore);
  }

  private _openScore(): void {
    ViewManager.instance.openView(ViewName.PAGE_SCORE, true);
  }

  /** Skips the current level once a rewarded video has been watched to the end. */
  onGameSkip(): void {
    if (PowerManager.power <= 0) {
      ViewManager.instance.openView(ViewName.PAGE_POWER, false);
      return;
    }
    VideoGate.play((error) => {
      if (error) {
        showToast(videoFailureText(error));
        return;
      }
      RavoSystemEvent.emit(GAME_EVENTS.GAME_LEVEL_SKIPPED, GameDataCenter.level, RavoGloable.curGameType);
      this.onGameUnLock();
      GameDataCenter.level = GameDataCenter.level + 1;
      this.onGameReady();
    });
  }

  /** A video bought power on the power offer: announced with the level the player stands on. */
  onPowerVideoWatched(): void {
    const level = GameDataCenter.level;
    const entry = GameDataCenter.lockData[level - 1];
    RavoSystemEvent.emit(GAME_EVENTS.POWER_VIDEO_WATCHED, level, entry?.type ?? 0);
  }

  /** The player closed a rewarded video before its end: announced, like a power video, with the level stood on. */
  onVideoClosedEarly(): void {
    const level = GameDataCenter.level;
    const entry = GameDataCenter.lockData[level - 1];
    RavoSystemEvent.emit(GAME_EVENTS.VIDEO_CLOSED_EARLY, level, entry?.type ?? 0);
  }

  /** Opens the entry after the level just played (none after a multiple of 50). */
  onGameUnLock(): void {
    const k = unlockIndex(GameDataCenter.level, RavoGloable.totalGameNum);
    const table = GameDataCenter.lockData;
    const entry = k >= 0 ? table[k] : undefined;
    if (!entry) return;
    entry.lock = 1;
    GameDataCenter.lockData = table;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    if (GameManager._instance && Engine.initialized) Engine.timer.clearAll(GameManager._instance);
    GameManager._instance = null;
  }
}
