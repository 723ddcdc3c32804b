import { type ComponentClass, Engine, type EnginePlatform, Node } from "../engine";
import { GameConfig } from "./game/GameConfig";
import { PowerManager } from "./game/PowerManager";
import { VideoGate, type VideoPlayer } from "./game/VideoGate";
import { ViewManager } from "./game/ViewManager";
import { startFramework } from "./ravo/Framework/Globals";
import { Ravo } from "./ravo/Framework/Ravo";
import { RavoAudio } from "./ravo/Framework/RavoAudio";

export interface MainOptions {
  platform: EnginePlatform;
  /** Components that no scene names and that live as long as the stage (login, server configuration). */
  services?: readonly ComponentClass[];
  /** The video gate's `onPlayVideo`. */
  playVideo?: VideoPlayer;
}

/** Name of the node that carries the stage-long components. */
export const SERVICES_NODE = "gameServices";

/**
 * The application object: brings the stage up, restores the sound switches, starts power and opens
 * the health notice (which leads to the home page) while the level table is built.
 */
export class Main {
  readonly services: Node;

  constructor(options: MainOptions) {
    Engine.init(options.platform, {
      width: GameConfig.width,
      height: GameConfig.height,
      scaleMode: GameConfig.scaleMode,
      screenMode: GameConfig.screenMode,
      alignH: GameConfig.alignH,
      alignV: GameConfig.alignV,
    });
    Engine.showStat(GameConfig.stat);
    // The input system exists only once the engine is up: one touch point drives the game.
    Engine.input.multiTouchEnabled = false;
    startFramework();
    Ravo.init();
    RavoAudio.initAudioEngine();
    if (options.playVideo) VideoGate.use(options.playVideo);
    this.services = new Node(SERVICES_NODE);
    this.services.mouseEnabled = false;
    Engine.stage.addChild(this.services);
    for (const cls of options.services ?? []) this.services.addComponent(cls);
    PowerManager.instance.initStrength();
    ViewManager.instance.startScene();
  }
}
