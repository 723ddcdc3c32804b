/*
 * Builds the HTML document around a console page: header, navigation, heading, messages and
 * scripts. page() decides from the frame what to include; without an operator it leaves out the
 * navigation, the logout form and the console script. Page modules pass it a finished body and use
 * csrfField in their own forms, so those and the logout form carry the same token field.
 */
import { html, type SafeHtml } from "./Html.js";

export const CONSOLE_PATH = "/console";

export interface PageFrame {
  title: string;
  /** The nav entry to mark, a path under the console. */
  current: string;
  operator: string | null;
  csrfToken: string | null;
  /** Loads the charting library and the page script that draws from the page's data blocks. */
  charts?: boolean;
  /**
   * Null and the empty string both show nothing, as with problem.
   */
  notice?: string | null;
  problem?: string | null;
}

/**
 * The path must match the frame's current exactly, so "/ads" marks the ads link.
 */
const NAV: readonly [path: string, label: string, english: string][] = [
  ["/funnel", "关卡漏斗", "Funnel"],
  ["/videos", "视频", "Videos"],
  ["/switches", "开关表", "Switches"],
  ["/ads", "广告配置", "Ads"],
  ["/warnings", "警告报告", "Warnings"],
  ["/adlogs", "广告日志", "Ad logs"],
  ["/errors", "客户端错误", "Client errors"],
  ["/audit", "审计日志", "Audit"],
];

/** Hidden field carrying the session's CSRF token, for every form that changes something. */
export function csrfField(token: string): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

export function page(frame: PageFrame, body: SafeHtml): string {
  const nav =
    frame.operator === null
      ? null
      : html`<nav aria-label="页面">${NAV.map(
          ([path, label, english]) =>
            html`<a href="${CONSOLE_PATH}${path}"${frame.current === path ? html` aria-current="page"` : ""}>${label} <small>${english}</small></a>`,
        )}</nav>
        <form class="logout" method="post" action="${CONSOLE_PATH}/logout">
          ${frame.csrfToken === null ? "" : csrfField(frame.csrfToken)}
          <span class="who">${frame.operator}</span><button type="submit">退出 <small>Log out</small></button>
        </form>`;
  // The chart library comes before console.js because plain script tags run in document order and
  // the second one draws with the first.
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${frame.title} · Quibbet 运营后台</title>
<link rel="stylesheet" href="${CONSOLE_PATH}/assets/console.css">
</head>
<body>
<header>
<a class="brand" href="${CONSOLE_PATH}/">Quibbet 运营后台 <small>Console</small></a>
${nav}
</header>
<main>
<h1>${frame.title}</h1>
${frame.notice ? html`<p class="notice" role="status">${frame.notice}</p>` : ""}
${frame.problem ? html`<p class="problem" role="alert">${frame.problem}</p>` : ""}
${body}
</main>
${frame.charts ? html`<script src="${CONSOLE_PATH}/assets/chart.umd.min.js"></script>` : ""}
${frame.operator === null ? "" : html`<script src="${CONSOLE_PATH}/assets/console.js"></script>`}
</body>
</html>`.text;
}

/** A figure as a percentage with one decimal, or a dash. */
export function percent(value: number | null): string {
  // 0.256 gives "25.6%" and 0 gives "0.0%"; the dash stands for null alone.
  return value === null ? "–" : `${(value * 100).toFixed(1)}%`;
}

/**
 * Zero stays "0", distinct from no figure.
 */
export function orDash(value: number | null): string {
  return value === null ? "–" : String(value);
}
