/*
 * Renders the console's level funnel page and rewarded video page as HTML strings from figures
 * worked out beforehand, with no database access here. Each page function reshapes its report into
 * parallel arrays for the charts, builds a body of period form, chart canvas and table, and embeds
 * the arrays as a JSON block next to them. The body then goes into the shared page layout with the
 * caller's frame. Nothing is kept between calls.
 */
import { dayLabel } from "./ConsoleDay.js";
import { CONSOLE_PATH, orDash, type PageFrame, page, percent } from "./ConsoleLayout.js";
import type { FunnelReport, VideoDay } from "./FunnelStore.js";
import { html, jsonBlock, type SafeHtml } from "./Html.js";

/**
 * The omitted fields are set by the page functions themselves, so a caller cannot pass a title or
 * current path that disagrees with the page.
 */
type Frame = Omit<PageFrame, "title" | "current" | "charts">;

/**
 * Submits by GET, so the chosen period travels in the query as from and to. A date input accepts
 * only a yyyy-mm-dd value and shows empty otherwise, so dayLabel has to keep that form.
 */
function periodForm(path: string, fromDay: number, toDay: number): SafeHtml {
  return html`<form class="filters" method="get" action="${CONSOLE_PATH}${path}">
    <label>从 <small>from</small> <input type="date" name="from" value="${dayLabel(fromDay)}"></label>
    <label>到 <small>to</small> <input type="date" name="to" value="${dayLabel(toDay)}"></label>
    <button type="submit">查看 <small>Show</small></button>
  </form>
  <p class="hint">日期按北京时间计；今天的数字实时计算，之前的日子计算一次后保存。(Days in China time; today is live.)</p>`;
}

export function funnelPage(frame: Frame, report: FunnelReport): string {
  // Index i means the same level in the first four arrays and the same type in the last three, so
  // none may be filtered alone. Rates become percentages with one decimal: 2/3 gives 667 / 10 =
  // 66.7. A null rate stays null, because rounding it would turn "nothing decided" into 0%.
  const chart = {
    labels: report.levels.map((l) => `${l.level}`),
    reached: report.levels.map((l) => l.reached),
    stopped: report.levels.map((l) => l.stopped),
    winRate: report.levels.map((l) => (l.winRate === null ? null : Math.round(l.winRate * 1000) / 10)),
    typeLabels: report.types.map((t) => `类型 ${t.gameType}`),
    typeWinRate: report.types.map((t) => (t.winRate === null ? null : Math.round(t.winRate * 1000) / 10)),
    typeMedian: report.types.map((t) => t.medianAttempts),
  };
  // The period limits every column except the stopped one, which like the finished count describes
  // where players stand now.
  const body = html`${periodForm("/funnel", report.fromDay, report.toDay)}
  <section class="card">
    <h2>每关到达与停留 <small>Players reaching and stopping per level</small></h2>
    <div class="chart"><canvas id="funnel-chart" aria-label="每关到达人数、停留人数与胜率"></canvas></div>
    <p class="hint">到达：期间内第一次开始该关的玩家；停留：现在第一个未通过的关卡是该关的玩家（全部时间）。已通关全部 50 关：${report.finished} 人。</p>
  </section>
  <section class="card">
    <h2>每关数字 <small>Per level</small></h2>
    <div class="scroll"><table class="figures">
      <thead><tr><th>关卡 <small>Level</small></th><th>到达 <small>Reached</small></th><th>开始 <small>Starts</small></th>
      <th>胜 <small>Wins</small></th><th>负 <small>Losses</small></th><th>跳过 <small>Skips</small></th>
      <th>胜率 <small>Win rate</small></th><th>尝试中位数 <small>Median attempts</small></th><th>停留 <small>Stopped</small></th></tr></thead>
      <tbody>${report.levels.map(
        (
          l,
        ) => html`<tr data-level="${l.level}"><td>${l.level}</td><td>${l.reached}</td><td>${l.starts}</td><td>${l.wins}</td>
        <td>${l.losses}</td><td>${l.skips}</td><td>${percent(l.winRate)}</td><td>${orDash(l.medianAttempts)}</td><td>${l.stopped}</td></tr>`,
      )}</tbody>
    </table></div>
  </section>
  <section class="card">
    <h2>按小游戏类型 <small>Per mini-game type</small></h2>
    <div class="chart"><canvas id="type-chart" aria-label="各类型胜率与尝试中位数"></canvas></div>
    <div class="scroll"><table class="figures">
      <thead><tr><th>类型 <small>Type</small></th><th>开始 <small>Starts</small></th><th>胜 <small>Wins</small></th>
      <th>负 <small>Losses</small></th><th>跳过 <small>Skips</small></th><th>胜率 <small>Win rate</small></th>
      <th>尝试中位数 <small>Median attempts</small></th></tr></thead>
      <tbody>${report.types.map(
        (
          t,
        ) => html`<tr data-type="${t.gameType}"><td>${t.gameType}</td><td>${t.starts}</td><td>${t.wins}</td><td>${t.losses}</td>
        <td>${t.skips}</td><td>${percent(t.winRate)}</td><td>${orDash(t.medianAttempts)}</td></tr>`,
      )}</tbody>
    </table></div>
  </section>
  ${jsonBlock("funnel-data", chart)}`;
  // The frame is spread first so that the page's own fields win.
  return page({ ...frame, title: "关卡漏斗 Funnel", current: "/funnel", charts: true }, body);
}

export function videoPage(frame: Frame, days: readonly VideoDay[]): string {
  const chart = {
    labels: days.map((d) => dayLabel(d.day)),
    power: days.map((d) => d.power),
    skip: days.map((d) => d.skip),
    closed: days.map((d) => d.closed),
    logged: days.map((d) => d.logged),
  };
  // The days come in ascending order without gaps, so the first and last entries give back the
  // requested period. An empty list falls back to day 0 for both fields.
  const from = days[0]?.day ?? 0;
  const to = days[days.length - 1]?.day ?? 0;
  const body = html`${periodForm("/videos", from, to)}
  <section class="card">
    <h2>每天的激励视频 <small>Rewarded videos, by day</small></h2>
    <div class="chart"><canvas id="video-chart" aria-label="每天为体力和跳关看完的视频与提前关闭的视频"></canvas></div>
    <p class="hint">为体力、为跳关：看完并得到奖励的视频；提前关闭：没看完就关掉、没有奖励的视频（体力、跳关和小游戏提示都算）；以上来自游戏上报的进度事件。看完记录：观看日志（游戏只为当天注册的玩家发送）。</p>
  </section>
  <section class="card">
    <div class="scroll"><table class="figures">
      <thead><tr><th>日期 <small>Day</small></th><th>为体力 <small>For power</small></th><th>为跳关 <small>For skip</small></th>
      <th>提前关闭 <small>Closed early</small></th><th>看完记录 <small>Watch log</small></th></tr></thead>
      <tbody>${days.map(
        (d) =>
          html`<tr data-day="${dayLabel(d.day)}"><td>${dayLabel(d.day)}</td><td>${d.power}</td><td>${d.skip}</td><td>${d.closed}</td><td>${d.logged}</td></tr>`,
      )}</tbody>
    </table></div>
  </section>
  ${jsonBlock("video-data", chart)}`;
  return page({ ...frame, title: "视频 Videos", current: "/videos", charts: true }, body);
}
