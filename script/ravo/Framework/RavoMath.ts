import { Engine } from "../../../engine";
import { HostRuntime } from "./Host/HostRuntime";

export interface PointLike {
  x: number;
  y: number;
}

/**
 * Random helpers, distances and the screen-shape test. Every draw goes through `Math.random`, which
 * start-up replaces with the game's seeded generator (`installRandomSource`), so a seed replays a run.
 */
export class RavoMath {
  /** A whole number from min to max inclusive. */
  static randomInteger(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min + 1) + min);
  }

  /** A real in [min, max); the bounds are swapped when given the wrong way round. */
  static randomFloat(min: number, max: number): number {
    if (min > max) [min, max] = [max, min];
    return Math.random() * (max - min) + min;
  }

  static randomBool(): boolean {
    return RavoMath.randomInteger(1, 10) > 5;
  }

  /** Shuffles in place from the last index down to 0 (n draws for n elements) and returns the same list. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    return list;
  }

  /** The engine reports a WeChat-style mini-game runtime, or the user agent names WeChat. */
  static isWechatGame(): boolean {
    return HostRuntime.isWechatStyleRuntime() || HostRuntime.userAgentHasWechat();
  }

  static distanceV2(a: PointLike, b: PointLike): number {
    return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
  }

  /** A tall phone screen: stage height at least twice its width. */
  static isFullScreen(): boolean {
    if (!Engine.initialized) return false;
    return Engine.stage.height / Engine.stage.width >= 2;
  }
}
