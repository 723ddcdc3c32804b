/*
 * Renders the two configuration pages, switches and ad units, as complete HTML strings. Stored
 * entries become rows with one form to save and one to remove, and a separate form adds a new key;
 * a hidden action field of set or unset tells these posts apart. After a refusal the caller passes
 * the entered text back, and it reappears either in the row with that key or, when no such row
 * exists, in the add form. Both functions hand their body to page() for the surrounding document.
 */
import type { AdConfigEntry, SwitchTable } from "../wire.js";
import { kindOf } from "./ConfigEditRules.js";
import { CONSOLE_PATH, csrfField, type PageFrame, page } from "./ConsoleLayout.js";
import { html } from "./Html.js";

/**
 * Title and current are left out because the two functions set them; the token is narrowed to a
 * string, since the forms cannot do without it.
 */
type Frame = Omit<PageFrame, "title" | "current"> & { csrfToken: string };

const AD_TYPE_NAMES: Record<number, string> = {
  1: "横幅 Banner",
  2: "激励视频 Rewarded video",
  3: "插屏 Interstitial",
};

/** A form entry to show again after it was refused. */
export interface Entered {
  key: string;
  value: string;
  /**
   * Read back by the switch add form alone; a row takes its kind from the stored value.
   */
  kind?: string;
  type?: string;
}

export function switchPage(frame: Frame, table: SwitchTable, entered: Entered | null): string {
  const rows = Object.entries(table).map(([key, value]) => {
    const kind = kindOf(value);
    // Refused text wins over the stored value so the operator can correct it. A stored string is
    // shown bare, while the number 20 goes through JSON.stringify and shows as 20.
    const shown = entered?.key === key ? entered.value : typeof value === "string" ? value : JSON.stringify(value);
    return html`<div class="edit-row" data-key="${key}">
      <form method="post" action="${CONSOLE_PATH}/switches">
        ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="set"><input type="hidden" name="key" value="${key}">
        <label class="key" for="sw-${key}">${key}</label>
        <input id="sw-${key}" name="value" value="${shown}" ${kind === "number" ? html`inputmode="decimal"` : ""} autocomplete="off">
        <span class="kind">${kind === "number" ? "数字" : "文本"}</span>
        <button type="submit">保存 <small>Save</small></button>
      </form>
      <form method="post" action="${CONSOLE_PATH}/switches" class="remove">
        ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="unset"><input type="hidden" name="key" value="${key}">
        <button type="submit" class="danger" data-confirm="删除开关 ${key}？游戏将使用内置默认值。">删除 <small>Remove</small></button>
      </form>
    </div>`;
  });
  // Null unless the refused key is missing from the table, so one entry is not shown in two
  // places. The pattern on the key field below repeats KEY_SHAPE by hand; change both together.
  const fresh = entered !== null && !(entered.key in table) ? entered : null;
  const body = html`<p class="hint">修改会在下一次请求时对所有后端进程生效（PostgreSQL 上一秒内）。数字开关只接受数字；每次修改都记入审计日志。</p>
  <section class="card">
    <h2>新增开关 <small>Add a switch</small></h2>
    <form class="add" method="post" action="${CONSOLE_PATH}/switches">
      ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="set">
      <label>键 <small>Key</small> <input name="key" value="${fresh?.key ?? ""}" pattern="[A-Za-z0-9_]{1,128}" required autocomplete="off"></label>
      <label>值 <small>Value</small> <input name="value" value="${fresh?.value ?? ""}" autocomplete="off"></label>
      <label>类型 <small>Kind</small> <select name="kind">
        <option value="number"${fresh?.kind === "text" ? "" : html` selected`}>数字 number</option>
        <option value="text"${fresh?.kind === "text" ? html` selected` : ""}>文本 text</option>
      </select></label>
      <button type="submit">新增 <small>Add</small></button>
    </form>
  </section>
  <section class="card switches">
    <h2>开关表 <small>Switch table</small> (${rows.length})</h2>
    ${rows}
  </section>`;
  // The frame is spread first so that these two values win; current has to equal a path in the NAV
  // list for the link to be marked.
  return page({ ...frame, title: "开关表 Switches", current: "/switches" }, body);
}

export function adPage(frame: Frame, entries: readonly AdConfigEntry[], entered: Entered | null): string {
  // Compares as text because a refused type comes back as text. With "4" no option is marked, and
  // the browser then shows the first one.
  const typeSelect = (selected: string) =>
    html`<select name="type">${[1, 2, 3].map(
      (t) =>
        html`<option value="${t}"${String(t) === selected ? html` selected` : ""}>${t} ${AD_TYPE_NAMES[t]}</option>`,
    )}</select>`;
  const rows = entries.map((e) => {
    const mine = entered?.key === e.key ? entered : null;
    return html`<div class="edit-row" data-key="${e.key}">
      <form method="post" action="${CONSOLE_PATH}/ads">
        ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="set"><input type="hidden" name="key" value="${e.key}">
        <label class="key" for="ad-${e.key}">${e.key}</label>
        ${typeSelect(mine?.type ?? String(e.type))}
        <input id="ad-${e.key}" name="value" value="${mine?.value ?? e.value}" autocomplete="off">
        <button type="submit">保存 <small>Save</small></button>
      </form>
      <form method="post" action="${CONSOLE_PATH}/ads" class="remove">
        ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="unset"><input type="hidden" name="key" value="${e.key}">
        <button type="submit" class="danger" data-confirm="删除广告位 ${e.key}？">删除 <small>Remove</small></button>
      </form>
    </div>`;
  });
  // The entries are a list here, so the key is searched for instead of looked up.
  const fresh = entered !== null && !entries.some((e) => e.key === entered.key) ? entered : null;
  const body = html`<p class="hint">广告位 ID 由各平台后台分配；开发用的 dev- 开头的 ID 请在上线前替换。</p>
  <section class="card">
    <h2>新增广告位 <small>Add an ad unit</small></h2>
    <form class="add" method="post" action="${CONSOLE_PATH}/ads">
      ${csrfField(frame.csrfToken)}<input type="hidden" name="action" value="set">
      <label>键 <small>Key</small> <input name="key" value="${fresh?.key ?? ""}" pattern="[A-Za-z0-9_]{1,128}" required autocomplete="off"></label>
      <label>类型 <small>Type</small> ${typeSelect(fresh?.type ?? "1")}</label>
      <label>广告位 ID <small>Unit id</small> <input name="value" value="${fresh?.value ?? ""}" required autocomplete="off"></label>
      <button type="submit">新增 <small>Add</small></button>
    </form>
  </section>
  <section class="card switches">
    <h2>广告配置 <small>Ad configuration</small> (${rows.length})</h2>
    ${rows}
  </section>`;
  return page({ ...frame, title: "广告配置 Ads", current: "/ads" }, body);
}
