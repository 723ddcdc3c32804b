/**
 * The mini-game hosts' configuration file (`game.json` at the package root): portrait, no status bar,
 * every network call bounded at 10 seconds, and the engine's libraries in the subpackage "libs".
 */
export const NETWORK_TIMEOUT_MS = 10000;

export const HOST_CONFIG = {
  deviceOrientation: "portrait",
  showStatusBar: false,
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  subpackages: [{ name: "libs", root: "libs" }],
} as const;

/** The file's text as the build writes it. */
export function hostConfigText(): string {
  return `${JSON.stringify(HOST_CONFIG, null, 2)}\n`;
}
