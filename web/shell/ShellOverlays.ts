/**
 * The simulated shell's visible native layer: what a real shell draws above the game's view (videos,
 * interstitials, banners, toasts, the vibration pulse and the screen left when the game exits). Plain
 * DOM above the canvas, so it never mixes with the game's own drawing.
 */

const STYLE = `
#shell-layer { position: fixed; inset: 0; pointer-events: none; z-index: 1000; font-family: "WenQuanYi Micro Hei", sans-serif; }
#shell-layer .shell-full { position: absolute; inset: 0; pointer-events: auto; display: flex; flex-direction: column;
  align-items: center; justify-content: center; color: #fff; text-align: center; }
#shell-video { background: linear-gradient(160deg, #1d2b64, #6b2d87); }
#shell-video .shell-clip { width: 78%; aspect-ratio: 16 / 9; border-radius: 10px; margin: 16px 0;
  background: repeating-linear-gradient(45deg, #ffffff22 0 12px, #ffffff11 12px 24px); display: flex;
  align-items: center; justify-content: center; font-size: 40px; }
#shell-video .shell-count { position: absolute; top: 14px; left: 14px; padding: 4px 12px; border-radius: 14px;
  background: #0008; font-size: 14px; }
#shell-layer .shell-close { position: absolute; top: 12px; right: 12px; min-width: 32px; height: 32px; padding: 0 10px;
  border-radius: 16px; border: 1px solid #fff8; background: #0008; color: #fff; font-size: 14px; cursor: pointer; }
#shell-video .shell-reward { font-size: 15px; opacity: 0.9; }
#shell-interstitial { background: #000e; }
#shell-interstitial .shell-card { width: 84%; height: 62%; box-sizing: border-box; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px; border-radius: 14px; font-size: 24px;
  background: linear-gradient(135deg, #ff9a44, #fc6076); box-shadow: 0 8px 30px #0008; }
#shell-banner, #shell-native { position: absolute; left: 0; right: 0; bottom: 0; height: 56px; pointer-events: auto;
  display: flex; align-items: center; justify-content: center; gap: 8px; color: #333; font-size: 14px;
  background: linear-gradient(90deg, #fdfbfb, #e2ebf0); border-top: 1px solid #bbb; }
#shell-native { bottom: 64px; left: 12px; right: 12px; height: 72px; border-radius: 10px; border: 1px solid #bbb; }
#shell-layer .shell-ad-tag { display: inline-block; font-size: 11px; padding: 1px 5px; border: 1px solid #999; border-radius: 3px; color: #777; }
#shell-interstitial .shell-ad-tag { color: #fff; border-color: #fff; }
#shell-toast { position: absolute; left: 50%; bottom: 18%; transform: translateX(-50%); max-width: 80%; padding: 10px 18px;
  border-radius: 8px; background: #000d; color: #fff; font-size: 15px; }
#shell-pulse { position: absolute; inset: 0; border: 6px solid #ffcc00; box-sizing: border-box; animation: shell-pulse 0.3s ease-out; }
@keyframes shell-pulse { from { opacity: 1; } to { opacity: 0; } }
#shell-exit { background: #111; }
#shell-exit .shell-exit-title { font-size: 22px; margin-bottom: 8px; }
#shell-exit .shell-exit-note { font-size: 13px; opacity: 0.7; margin-bottom: 20px; }
#shell-exit button { padding: 8px 20px; border-radius: 18px; border: 0; background: #3c8ce7; color: #fff; font-size: 15px; }
`;

/**
 * What showVideo needs from its caller: a length and two answers. onEnd runs at most once per
 * video, and when it runs it comes before onClose, which then gets true.
 */
export interface VideoCallbacks {
  /**
   * Counted down in one-second ticks, so 5 ends on the fifth tick. Zero or less still ends on the
   * first tick, not at once.
   */
  seconds: number;
  /** The count-down reached zero: the video ran to its end. */
  onEnd(): void;
  /**
   * Runs only from a click on the close button. A video removed by closeVideo from elsewhere ends
   * without this call.
   */
  onClose(watchedToEnd: boolean): void;
}

/**
 * Builds one detached element; the caller attaches it. A null id or class leaves that attribute
 * off. The text goes in through textContent, so markup in a toast title or a unit id shows as
 * plain characters.
 */
function element(tag: string, id: string | null, className: string | null, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (id) el.id = id;
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Holds no list of what is on screen: each overlay has a fixed id under the root, and the show
 * methods for ads, toasts and pulses remove the element with their id before adding a new one.
 * Apart from the DOM, the only state is the two timers.
 */
export class ShellOverlays {
  private readonly _root: HTMLElement;
  /**
   * Keeps its last handle after firing; clearing a timer that has already fired does nothing.
   */
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set only while a count-down runs. It is null again once the video has ended, even though the
   * video's box stays until it is closed.
   */
  private _videoTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * Needs the document's head and body to exist already. The layer itself lets pointer events
   * through to the game; full-screen boxes and placed ads take them back in the style sheet.
   */
  constructor(doc: Document = document) {
    const style = doc.createElement("style");
    style.textContent = STYLE;
    doc.head.appendChild(style);
    this._root = element("div", "shell-layer", null);
    doc.body.appendChild(this._root);
  }

  get root(): HTMLElement {
    return this._root;
  }

  /** A full-screen rewarded video with a count-down; closing before zero grants nothing. */
  showVideo(video: VideoCallbacks): void {
    // A second video replaces the first: its interval stops and its box goes, and the first
    // caller's onClose is not called.
    this.closeVideo();
    const box = element("div", "shell-video", "shell-full");
    const count = element("div", null, "shell-count");
    const close = element("button", "shell-video-close", "shell-close", "✕");
    const reward = element("div", null, "shell-reward");
    box.append(
      count,
      element("div", null, "shell-title", "激励视频广告 · 模拟"),
      element("div", null, "shell-clip", "▶"),
      reward,
      close,
    );
    this._root.appendChild(box);
    let left = video.seconds;
    let ended = false;
    // Reads left and ended afresh at every call, so one function draws both the count-down and the
    // finished state.
    const paint = () => {
      count.textContent = ended ? "奖励已发放" : `${left} 秒后可获得奖励`;
      reward.textContent = ended ? "已看完，点右上角关闭" : "提前关闭将无法获得奖励";
    };
    paint();
    this._videoTimer = setInterval(() => {
      left--;
      // With 5 seconds the ticks leave 4, 3, 2, 1, 0, and the fifth comes in here. The interval is
      // cleared before onEnd runs, so the end is reported once.
      if (left <= 0 && !ended) {
        ended = true;
        if (this._videoTimer) clearInterval(this._videoTimer);
        this._videoTimer = null;
        video.onEnd();
      }
      // Also runs on the last tick, which swaps the count-down for the reward text.
      paint();
    }, 1000);
    close.addEventListener("click", () => {
      // Stops the count-down before reporting, so no onEnd can follow onClose. Closed at 2 seconds
      // left, the caller gets false; closed after the last tick, it gets true.
      this.closeVideo();
      video.onClose(ended);
    });
  }

  /**
   * Calls neither onEnd nor onClose, and does nothing when no video is up, so it can be called at
   * any time.
   */
  closeVideo(): void {
    if (this._videoTimer) clearInterval(this._videoTimer);
    this._videoTimer = null;
    this._root.querySelector("#shell-video")?.remove();
  }

  /**
   * An interstitial still on screen is replaced, and its own onClose then never runs.
   */
  showInterstitial(onClose: () => void): void {
    this._root.querySelector("#shell-interstitial")?.remove();
    const box = element("div", "shell-interstitial", "shell-full");
    const close = element("button", "shell-interstitial-close", "shell-close", "✕");
    const card = element("div", null, "shell-card");
    card.append(element("div", null, null, "插屏广告 · 模拟"), element("div", null, "shell-ad-tag", "广告"));
    box.append(card, close);
    close.addEventListener("click", () => {
      // The box leaves the page before the callback, so whatever onClose opens does not appear
      // beneath it.
      box.remove();
      onClose();
    });
    this._root.appendChild(box);
  }

  /** The banner (or the native ad's card) at the bottom; null hides it. */
  setPlaced(kind: "banner" | "native", unitId: string | null): void {
    const id = kind === "banner" ? "shell-banner" : "shell-native";
    // Removing first serves both hiding and replacing, so repeated shows of one kind never stack.
    // Banner and native have separate ids and can be up together.
    this._root.querySelector(`#${id}`)?.remove();
    // Only null hides. An empty unit id still draws the bar, with a label saying there is no ad
    // unit.
    if (unitId === null) return;
    const bar = element("div", id, null);
    bar.dataset.unit = unitId;
    bar.append(
      element("span", null, "shell-ad-tag", "广告"),
      element("span", null, null, `${kind === "banner" ? "Banner" : "原生广告"} · 模拟 · ${unitId || "(无广告位)"}`),
    );
    this._root.appendChild(bar);
  }

  toast(title: string, isLong: boolean): void {
    this._root.querySelector("#shell-toast")?.remove();
    // Without this, the timer handle of the earlier toast would be lost while it still ran. The
    // new toast gets its full 3.5 or 2 seconds from now.
    if (this._toastTimer) clearTimeout(this._toastTimer);
    const el = element("div", "shell-toast", null, title);
    this._root.appendChild(el);
    this._toastTimer = setTimeout(() => el.remove(), isLong ? 3500 : 2000);
  }

  /** A short flash of the screen's edge where the phone would vibrate. */
  pulse(): void {
    this._root.querySelector("#shell-pulse")?.remove();
    const el = element("div", "shell-pulse", null);
    this._root.appendChild(el);
    // Removes this very element, not whatever has the id by then, so an older timer cannot cut
    // short a newer pulse.
    setTimeout(() => el.remove(), 400);
  }

  showExit(onReopen: () => void): void {
    // Stops a running count-down, so no reward is reported after the game has exited.
    this.closeVideo();
    const box = element("div", "shell-exit", "shell-full");
    const again = element("button", "shell-reopen", null, "重新打开");
    again.addEventListener("click", onReopen);
    box.append(
      element("div", null, "shell-exit-title", "游戏已退出"),
      element("div", null, "shell-exit-note", "外壳已结束游戏进程（模拟）"),
      again,
    );
    // Added last, so it paints over a banner or interstitial that is still in the layer.
    this._root.appendChild(box);
  }
}
