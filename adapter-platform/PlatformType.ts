/** Platform identities of the SDK; each value is the text of its name (see `HostIdentity.ts` for NATIVE). */
export const EPlatformType = {
  MINI_GAME_WX: "MINI_GAME_WX",
  MINI_GAME_TT: "MINI_GAME_TT",
  MINI_GAME_QQ: "MINI_GAME_QQ",
  MINI_GAME_OPPO: "MINI_GAME_OPPO",
  MINI_GAME_VIVO: "MINI_GAME_VIVO",
  H5: "H5",
  NATIVE: "NATIVE",
} as const;
export type EPlatformType = (typeof EPlatformType)[keyof typeof EPlatformType];
