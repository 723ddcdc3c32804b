import type { AlignH, AlignV, ScaleMode } from "../../engine";

/** Stage configuration, read once at start-up. */
export const GameConfig = {
  width: 750,
  height: 1334,
  scaleMode: "fixedwidth" as ScaleMode,
  screenMode: "none",
  alignV: "top" as AlignV,
  alignH: "left" as AlignH,
  startScene: "GameScene/HomePage.scene",
  sceneRoot: "",
  debug: false,
  stat: false,
  physicsDebug: false,
  exportSceneToJson: true,
} as const;
