/** Page keys to scene paths; the mini-game page of type n is `ViewName["PAGE_GAME" + n + "_UI"]`. */
export const ViewName = {
  PAGE_DEBUG: "GameScene/DebugWindow.scene",
  PAGE_HOME: "GameScene/HomePage.scene",
  PAGE_SCORE: "GameScene/ScorePage.scene",
  PAGE_GAME1_UI: "GameScene/GameUI1Page.scene",
  PAGE_GAME2_UI: "GameScene/GameUI2Page.scene",
  PAGE_GAME3_UI: "GameScene/GameUI3Page.scene",
  PAGE_GAME4_UI: "GameScene/GameUI4Page.scene",
  PAGE_GAME5_UI: "GameScene/GameUI5Page.scene",
  PAGE_GAME6_UI: "GameScene/GameUI6Page.scene",
  PAGE_GAME7_UI: "GameScene/GameUI7Page.scene",
  PAGE_GAME8_UI: "GameScene/GameUI8Page.scene",
  PAGE_GAME9_UI: "GameScene/GameUI9Page.scene",
  PAGE_GAME10_UI: "GameScene/GameUI10Page.scene",
  PAGE_GAME11_UI: "GameScene/GameUI11Page.scene",
  PAGE_GAME12_UI: "GameScene/GameUI12Page.scene",
  PAGE_GAME13_UI: "GameScene/GameUI13Page.scene",
  PAGE_GAME14_UI: "GameScene/GameUI14Page.scene",
  PAGE_GAME15_UI: "GameScene/GameUI15Page.scene",
  PAGE_GAME16_UI: "GameScene/GameUI16Page.scene",
  PAGE_POWER: "GameScene/PowerPage.scene",
  PAGE_TIPS: "GameScene/TipsPage.scene",
  PAGE_SELECT_LEVEL: "GameScene/SelectLevelPage.scene",
} as const;

export type ViewKey = keyof typeof ViewName;

/** The scene path of the mini-game page of `type`, or undefined for a number without a page key. */
export function gameViewName(type: number): string | undefined {
  return (ViewName as Record<string, string>)[`PAGE_GAME${type}_UI`];
}
