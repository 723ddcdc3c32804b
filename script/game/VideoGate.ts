import { RavoGloable } from "./RavoGloable";

/** Handler of a rewarded video: `error` absent means the video was watched to the end. */
export type VideoHandler = (error: unknown, result?: unknown) => void;
export type VideoPlayer = (handler: VideoHandler) => void;

const NOT_WIRED: VideoPlayer = (handler) => {
  RavoGloable.warn("视频入口未接入");
  handler({ msg: "视频广告看光了，请稍后再试" });
};

/**
 * The one seam through which the shell asks for a rewarded video. Start-up wires the video gate's
 * `onPlayVideo` into it; tests wire a fake. Without a player a request fails, so nothing is granted.
 */
export class VideoGate {
  private static _player: VideoPlayer = NOT_WIRED;

  static use(player: VideoPlayer | null): void {
    VideoGate._player = player ?? NOT_WIRED;
  }

  static play(handler: VideoHandler): void {
    VideoGate._player(handler);
  }
}
