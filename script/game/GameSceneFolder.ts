import { Engine } from "../../engine";

/**
 * The folder of the game's scene files. The game names some of its dialogs by paths inside it, as the
 * shell and the scene files know them ("VideoPage.scene", "userRealAuth/UserHealthTipPage_V.scene").
 */
export const GAME_SCENE_FOLDER = "GameScene/";

/** Lets the scene loader find those paths: a path not found as given is tried inside the folder. */
export function useGameSceneFolder(): void {
  Engine.scenes.setSearchRoots(["", GAME_SCENE_FOLDER]);
}
