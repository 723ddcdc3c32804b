/*
 * Turns rows that were already fetched into complete HTML pages for the log lists, the grouped
 * client errors and the audit log. Each page function builds its body with the html template,
 * which escapes stored text, and hands it to page together with the caller's frame, a title and
 * the current path. Nothing is kept between calls: filter and position travel in the query string,
 * and the pager links of the lists and errors repeat the filter so that turning a page does not
 * lose it.
 */
import { CLIENT_HOSTS } from "../wire.js";
import { dayLabel, timeLabel } from "./ConsoleDay.js";
import { CONSOLE_PATH, type PageFrame, page } from "./ConsoleLayout.js";
import { html, type SafeHtml } from "./Html.js";
import type { ClientErrorGroup, ListName, LogFilter, LogPage } from "./LogQueries.js";
import { LogQueries } from "./LogQueries.js";
import type { AuditRecord } from "./OperatorStore.js";

/**
 * The page functions set title and current themselves, after spreading the frame, so a caller
 * supplies only the rest.
 */
type Frame = Omit<PageFrame, "title" | "current">;

const COLUMN_NAMES: Record<string, string> = {
  id: "#",
  time: "时间 Time",
  appid: "应用 appid",
  name: "游戏 Name",
  url: "请求 URL",
  msg: "回答 Body",
  code: "错误码 Code",
  user_id: "玩家 Player",
  etag: "渠道 etag",
  client_os: "系统 OS",
  client_ver: "版本 Version",
  banner_id: "横幅 Banner",
  runtime: "运行时长 Runtime",
  client_time: "客户端时间 Client time",
};

/** Texts that can be long are folded: the first line shows, the rest opens on a tap. */
const LONG_COLUMNS: ReadonlySet<string> = new Set(["url", "msg", "etag"]);

export interface ListView {
  path: string;
  title: string;
  tabs: readonly [ListName, string][];
  current: ListName;
}

/**
 * Builds the query part of a link, leaving out null and empty values: a null day with before 42
 * gives "?before=42", and nothing left gives an empty string without a bare "?". URLSearchParams
 * encodes the values, so an "&" inside a version cannot start another parameter.
 */
function query(params: Record<string, string | number | null>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== "") q.set(k, String(v));
  const text = q.toString();
  return text === "" ? "" : `?${text}`;
}

/** What the watch-video log keeps of the client's system (the client-os header). */
const CLIENT_OS_NAMES = ["android", "iOS", "unknow"] as const;

/**
 * Submitting a GET form replaces the query string of its action, so the chosen list must go along
 * as a hidden input. The paging position is not included, which makes a new filter start at the
 * newest rows.
 */
function filterForm(
  path: string,
  list: string | null,
  filter: LogFilter,
  shown: { host: boolean; os: boolean; version: boolean },
) {
  // One input named host serves two meanings: for a list whose host column is client_os it is
  // labelled and suggested as the system, otherwise as the platform. The datalist only suggests;
  // other text can still be submitted.
  return html`<form class="filters" method="get" action="${CONSOLE_PATH}${path}">
    ${list === null ? "" : html`<input type="hidden" name="list" value="${list}">`}
    <label>日期 <small>Day</small> <input type="date" name="day" value="${filter.day === null ? "" : dayLabel(filter.day)}"></label>
    ${
      shown.host
        ? html`<label>${shown.os ? html`系统 <small>OS</small>` : html`平台 <small>Host</small>`}
          <input name="host" value="${filter.host ?? ""}" list="hosts" autocomplete="off"></label>
        <datalist id="hosts">${(shown.os ? CLIENT_OS_NAMES : CLIENT_HOSTS).map((h) => html`<option value="${h}">`)}</datalist>`
        : ""
    }
    ${shown.version ? html`<label>版本 <small>Version</small> <input name="version" value="${filter.version ?? ""}" autocomplete="off"></label>` : ""}
    <button type="submit">筛选 <small>Filter</small></button>
  </form>`;
}

function cell(column: string, value: unknown): SafeHtml {
  const label = COLUMN_NAMES[column] ?? column;
  // This check has to precede the time case, because Number(null) is 0 and would be shown as a
  // real time.
  if (value === null || value === undefined) return html`<td data-label="${label}">–</td>`;
  if (column === "time") return html`<td class="nowrap" data-label="${label}">${timeLabel(Number(value))}</td>`;
  const text = String(value);
  // A text of 80 UTF-16 units is shown whole; one of 81 shows its first 80 and unfolds to the full
  // text. The cut is made before escaping, so it cannot split an entity such as "&amp;".
  if (LONG_COLUMNS.has(column) && text.length > 80) {
    return html`<td data-label="${label}"><details><summary>${text.slice(0, 80)}…</summary><pre>${text}</pre></details></td>`;
  }
  return html`<td data-label="${label}">${text}</td>`;
}

export function listPage(frame: Frame, view: ListView, filter: LogFilter, result: LogPage): string {
  const shown = LogQueries.filtersOf(view.current);
  // The first row's keys order both the headings and the cells of every row, which keeps them
  // aligned. Without rows the list is empty and no table is drawn.
  const columns = result.rows[0] ? Object.keys(result.rows[0]) : [];
  // If the last row shown has id 41 and more follow, the link carries before=41 and the next page
  // selects ids below 41. On the last page there is no link.
  const next =
    result.nextBeforeId === null
      ? null
      : `${CONSOLE_PATH}${view.path}${query({
          list: view.current,
          day: filter.day === null ? null : dayLabel(filter.day),
          host: filter.host,
          version: filter.version,
          before: result.nextBeforeId,
        })}`;
  // Tab links carry only the list name, so changing tabs drops the filter and position. The
  // aria-current attribute is built with html because a plain string would have its quotes
  // escaped.
  const body = html`<nav class="tabs">${view.tabs.map(
    ([name, label]) =>
      html`<a href="${CONSOLE_PATH}${view.path}${query({ list: name })}"${name === view.current ? html` aria-current="page"` : ""}>${label}</a>`,
  )}</nav>
  ${filterForm(view.path, view.current, filter, shown)}
  <section class="card">
  ${
    result.rows.length === 0
      ? html`<p class="empty">没有记录 (nothing found)</p>`
      : html`<div class="scroll"><table class="list">
        <thead><tr>${columns.map((c) => html`<th>${COLUMN_NAMES[c] ?? c}</th>`)}</tr></thead>
        <tbody>${result.rows.map((row) => html`<tr>${columns.map((c) => cell(c, row[c]))}</tr>`)}</tbody>
      </table></div>`
  }
  ${next === null ? "" : html`<p class="pager"><a href="${next}">更早的记录 <small>Older</small> →</a></p>`}
  </section>`;
  return page({ ...frame, title: view.title, current: view.path }, body);
}

export function errorPage(
  frame: Frame,
  filter: LogFilter,
  groups: readonly ClientErrorGroup[],
  pageNumber: number,
  more: boolean,
): string {
  // Groups are paged by number, counted from 1, since clientErrors skips whole groups by offset
  // instead of continuing below an id.
  const link = (n: number) =>
    `${CONSOLE_PATH}/errors${query({
      day: filter.day === null ? null : dayLabel(filter.day),
      host: filter.host,
      version: filter.version,
      page: n,
    })}`;
  // The message fallback uses || because clientErrors fills in an empty string, which ?? would let
  // through. Any kind other than "rejection" is labelled as an error.
  const body = html`${filterForm("/errors", null, filter, { host: true, os: false, version: true })}
  <p class="hint">同一个调用栈的报告合为一条（按栈的 SHA-256）。(Reports with the same stack are one fault.)</p>
  <section class="card">
  ${
    groups.length === 0
      ? html`<p class="empty">没有记录 (nothing found)</p>`
      : groups.map(
          (g) => html`<article class="fault" data-stack-hash="${g.stackHash}">
      <h3><span class="count">${g.count} 次</span> <span class="message">${g.latest.message || "(无消息)"}</span></h3>
      <p class="meta">${g.latest.kind === "rejection" ? "未处理的 Promise 拒绝 rejection" : "错误 error"} ·
        ${g.latest.host} · 版本 ${g.latest.clientVer} · ${g.latest.appid} ·
        首次 ${timeLabel(g.firstTime)} · 最近 ${timeLabel(g.lastTime)}</p>
      <details><summary>调用栈 <small>Stack</small> ${g.stackHash.slice(0, 12)}</summary><pre>${g.latest.stack}</pre></details>
    </article>`,
        )
  }
  <p class="pager">${pageNumber > 1 ? html`<a href="${link(pageNumber - 1)}">← 上一页 <small>Newer</small></a>` : ""}
  ${more ? html`<a href="${link(pageNumber + 1)}">下一页 <small>Older</small> →</a>` : ""}</p>
  </section>`;
  return page({ ...frame, title: "客户端错误 Client errors", current: "/errors" }, body);
}

const ACTION_NAMES: Record<string, string> = {
  "switch.set": "设置开关",
  "switch.unset": "删除开关",
  "ad.set": "设置广告位",
  "ad.unset": "删除广告位",
  "operator.add": "新增账号",
  "operator.password": "修改密码",
  "operator.disable": "停用账号",
  "operator.enable": "启用账号",
};

/**
 * An entry still pending has no recorded result, so it is shown as unconfirmed, neither done nor
 * failed.
 */
const OUTCOME_NAMES: Record<string, string> = { done: "完成", failed: "失败", pending: "未确认" };

export function auditPage(frame: Frame, rows: readonly AuditRecord[], nextBeforeId: number | null): string {
  // Old and new values use ??, so only null becomes a dash and an empty string stays empty. The
  // raw action code is printed beside its label, which keeps an action without a label readable.
  const body = html`<section class="card">
  ${
    rows.length === 0
      ? html`<p class="empty">还没有修改 (no changes yet)</p>`
      : html`<div class="scroll"><table class="list audit">
      <thead><tr><th>时间 <small>When</small></th><th>操作员 <small>Who</small></th><th>操作 <small>What</small></th>
      <th>对象 <small>Target</small></th><th>原值 <small>Old</small></th><th>新值 <small>New</small></th><th>结果 <small>Outcome</small></th></tr></thead>
      <tbody>${rows.map(
        (r) => html`<tr data-audit-id="${r.id}"><td class="nowrap" data-label="时间 When">${timeLabel(r.time)}</td>
        <td data-label="操作员 Who">${r.operator}</td>
        <td data-label="操作 What">${ACTION_NAMES[r.action] ?? r.action} <small>${r.action}</small></td>
        <td data-label="对象 Target">${r.target}</td>
        <td data-label="原值 Old"><code>${r.oldValue ?? "–"}</code></td><td data-label="新值 New"><code>${r.newValue ?? "–"}</code></td>
        <td class="outcome-${r.outcome}" data-label="结果 Outcome">${OUTCOME_NAMES[r.outcome] ?? r.outcome}</td></tr>`,
      )}</tbody>
    </table></div>`
  }
  ${nextBeforeId === null ? "" : html`<p class="pager"><a href="${CONSOLE_PATH}/audit?before=${nextBeforeId}">更早的记录 <small>Older</small> →</a></p>`}
  </section>`;
  return page({ ...frame, title: "审计日志 Audit log", current: "/audit" }, body);
}
