/*
 * Builds a hidden side panel whose selects write straight into the shared shell state, and shows
 * facts and recent messages read back from that state. Picking an option calls the state's update
 * with just the setting concerned. The panel registers for the state's change notices and repaints
 * its facts and log on each one, but only while it is visible. Opening it repaints too, so it
 * catches up on what happened while it was closed.
 */
import type { AdAnswer, ShellState, SimulatedAdKind } from "./ShellState";

/**
 * The toggle and the panel have z-index 1001 and 1002, above the overlay layer's 1000, so they
 * stay reachable while a full-screen ad is up. The panel's rule sets no display value, since one
 * would override the hidden attribute.
 */
const STYLE = `
#shell-panel-toggle { position: fixed; right: 0; top: 42%; z-index: 1001; padding: 10px 5px; line-height: 1.1; border: 0;
  border-radius: 8px 0 0 8px; background: #222c; color: #fff; font-size: 12px; writing-mode: vertical-rl; cursor: pointer; }
#shell-panel { position: fixed; right: 0; top: 0; bottom: 0; width: 270px; z-index: 1002; overflow-y: auto;
  background: #1b1e24f2; color: #e8e8e8; font: 12px/1.45 "WenQuanYi Micro Hei", sans-serif; padding: 10px 12px;
  box-sizing: border-box; box-shadow: -4px 0 16px #0008; }
#shell-panel h3 { margin: 0 0 6px; font-size: 14px; display: flex; justify-content: space-between; }
#shell-panel h3 button { background: none; border: 0; color: #fff; font-size: 16px; cursor: pointer; }
#shell-panel label { display: flex; justify-content: space-between; align-items: center; margin: 4px 0; gap: 6px; }
#shell-panel select { background: #2c313a; color: #fff; border: 1px solid #555; border-radius: 4px; font-size: 12px; }
#shell-panel .shell-facts { margin: 6px 0; padding: 6px; background: #0004; border-radius: 4px; word-break: break-all; }
#shell-panel .shell-log { margin-top: 6px; font-family: monospace; font-size: 10.5px; white-space: pre-wrap; word-break: break-all; }
#shell-panel .shell-log div { border-bottom: 1px solid #333; padding: 1px 0; }
`;

/**
 * Sets the order of the rows; the kind also forms the select's id, such as shell-ad-banner.
 */
const AD_ROWS: Array<[SimulatedAdKind, string]> = [
  ["rewardedVideo", "激励视频"],
  ["interstitial", "插屏"],
  ["banner", "Banner"],
  ["native", "原生广告"],
];
const AD_ANSWERS: Array<[AdAnswer, string]> = [
  ["ready", "加载成功"],
  ["fails", "加载失败"],
  ["never", "无响应"],
];

/**
 * Builds a select whose options keep their own type. The DOM holds only strings, so a pick is
 * matched back to its option, and onPick gets the option's original value.
 */
function select<T extends string | number>(
  id: string,
  options: Array<[T, string]>,
  value: T,
  onPick: (v: T) => void,
): HTMLSelectElement {
  const el = document.createElement("select");
  el.id = id;
  for (const [v, text] of options) {
    const o = document.createElement("option");
    o.value = String(v);
    o.textContent = text;
    el.appendChild(o);
  }
  // Has to come after the options are added, because a select can only take the value of an option
  // it already has.
  el.value = String(value);
  el.addEventListener("change", () => {
    // With the load times, el.value is "1500" and the match hands back the number 1500, so the
    // settings never receive a string.
    const picked = options.find(([v]) => String(v) === el.value);
    if (picked) onPick(picked[0]);
  });
  return el;
}

/**
 * Wrapping the control in the label ties the text to it without needing a for attribute.
 */
function row(text: string, control: HTMLElement): HTMLLabelElement {
  const label = document.createElement("label");
  label.append(document.createTextNode(text), control);
  return label;
}

/**
 * The control panel of the simulated shell: the shell's answers (ads ready, failing or silent, load time,
 * a slow video) and what crossed the bridge, so a person can try the failure paths by hand.
 */
export class ShellPanel {
  private readonly _panel: HTMLElement;
  private readonly _facts: HTMLElement;
  private readonly _log: HTMLElement;

  /**
   * Each select takes its starting value from the settings here. Later repaints touch only the
   * facts and the log, not the selects.
   */
  constructor(private readonly _state: ShellState) {
    const style = document.createElement("style");
    style.textContent = STYLE;
    document.head.appendChild(style);
    const toggle = document.createElement("button");
    toggle.id = "shell-panel-toggle";
    toggle.textContent = "外壳";
    this._panel = document.createElement("div");
    this._panel.id = "shell-panel";
    this._panel.hidden = true;
    const title = document.createElement("h3");
    const close = document.createElement("button");
    close.id = "shell-panel-close";
    close.textContent = "✕";
    title.append(document.createTextNode(`模拟外壳 · ${_state.system === "ios" ? "iOS" : "Android"}`), close);
    this._facts = document.createElement("div");
    this._facts.className = "shell-facts";
    this._log = document.createElement("div");
    this._log.className = "shell-log";
    this._panel.append(title);
    for (const [kind, text] of AD_ROWS) {
      this._panel.append(
        row(
          text,
          select(`shell-ad-${kind}`, AD_ANSWERS, _state.settings.ads[kind], (v) =>
            _state.update({ ads: { [kind]: v } }),
          ),
        ),
      );
    }
    // The last of these selects stands for a boolean: select takes strings and numbers only, so
    // true and false travel as 1 and 0 and are turned back on a pick.
    this._panel.append(
      row(
        "加载耗时",
        select<number>(
          "shell-load-ms",
          [
            [300, "0.3 秒"],
            [1500, "1.5 秒"],
            [6000, "6 秒"],
          ],
          _state.settings.loadMs,
          (v) => _state.update({ loadMs: v }),
        ),
      ),
      row(
        "视频时长",
        select<number>(
          "shell-video-seconds",
          [
            [5, "5 秒"],
            [15, "15 秒（慢）"],
          ],
          _state.settings.videoSeconds,
          (v) => _state.update({ videoSeconds: v }),
        ),
      ),
      row(
        "展示即不可用",
        select<number>(
          "shell-drop-ready",
          [
            [0, "播放时"],
            [1, "请求展示时"],
          ],
          _state.settings.dropReadyAtShow ? 1 : 0,
          (v) => _state.update({ dropReadyAtShow: v === 1 }),
        ),
      ),
      this._facts,
      this._log,
    );
    toggle.addEventListener("click", () => this.open(true));
    close.addEventListener("click", () => this.open(false));
    document.body.append(toggle, this._panel);
    _state.onChange(() => this._paint());
    this._paint();
  }

  /**
   * The hidden flag must change before the paint, which does nothing on a hidden panel.
   */
  open(visible: boolean): void {
    this._panel.hidden = !visible;
    this._paint();
  }

  private _paint(): void {
    // Saves rebuilding the log on every state change while nobody sees it; open paints again when
    // the panel appears.
    if (this._panel.hidden) return;
    const r = this._state.record;
    this._facts.textContent =
      `同意隐私政策：${r.consent ? "是" : "否"} · AppInit：${r.appInitAnswered ? "已回复" : "等待"}\n` +
      `玩家 id：${this._state.settings.userId} · 剪贴板：${r.clipboard ?? "（空）"} · 振动 ${r.vibrations.length} 次`;
    // Shows the newest 40 entries, latest first: of 100 entries it takes 61 to 100 and puts 100 on
    // top. slice makes a copy, so reverse leaves the state's own log in order.
    this._log.replaceChildren(
      ...this._state.log
        .slice(-40)
        .reverse()
        .map((e) => {
          const div = document.createElement("div");
          div.textContent = `${e.direction === "shell" ? "·" : e.direction} ${e.text}`;
          return div;
        }),
    );
  }
}
