/*
 * Serves a web console whose requests pass one shared preHandler before they reach a route
 * handler. Login checks a cookie-and-form token, the attempt counters and then the password, and
 * creates the session row that later requests are looked up by. Page handlers read through the
 * stores or `db`, pass the rows to a page builder and answer through `sendPage`. Posted changes
 * read the current state, check the input, write under an audit entry and redirect to a GET that
 * shows the result. The stores share one SQL runner, opened on registration and closed with the
 * app.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../db/Database.js";
import { checkAdConfig, checkKey, checkSwitchValue, kindOf, type SwitchKind } from "./ConfigEditRules.js";
import { adPage, type Entered, switchPage } from "./ConfigPages.js";
import {
  cookieHeader,
  isInsecureTransport,
  LOGIN_COOKIE,
  randomToken,
  readCookie,
  SESSION_COOKIE,
  sameToken,
} from "./ConsoleCookies.js";
import { dayOf, parseDayLabel } from "./ConsoleDay.js";
import { CONSOLE_PATH, page } from "./ConsoleLayout.js";
import { type ConsoleSettings, readConsoleSettings } from "./ConsoleSettings.js";
import { funnelPage, videoPage } from "./FigurePages.js";
import { FunnelStore, MAX_PERIOD_DAYS } from "./FunnelStore.js";
import { html } from "./Html.js";
import { loginPage } from "./LoginPage.js";
import { auditPage, errorPage, type ListView, listPage } from "./LogPages.js";
import { type ListName, type LogFilter, LogQueries } from "./LogQueries.js";
import { OperatorStore, type SessionRecord } from "./OperatorStore.js";
import { decoyHash, verifyPassword } from "./PasswordHash.js";

const PAGE_SIZE = 50;
const CLOSE_DAYS_INTERVAL_MS = 3_600_000;
const ERROR_GROUPS_PER_PAGE = 20;
const MAX_PAGE = 500;
const LOGIN_COOKIE_SECONDS = 3600;
const NAME_SHAPE = /^[A-Za-z0-9_.-]{1,64}$/;
/**
 * Resolved against this module, not the working directory, so the assets folder has to sit beside
 * the running module.
 */
const ASSET_DIR = fileURLToPath(new URL("./assets/", import.meta.url));

/**
 * Types only: the property itself is put on requests by `decorateRequest` inside the console's
 * scope, and the preHandler fills it.
 */
declare module "fastify" {
  interface FastifyRequest {
    /** The operator's session on console pages, else null. */
    consoleSession: SessionRecord | null;
  }
}

type Form = Record<string, string | undefined>;
type Query = Record<string, string | string[] | undefined>;

/**
 * A repeated parameter counts by its first value, and a blank one counts as absent. `?day=&day=5`
 * therefore gives null, because the first value is the empty one.
 */
function first(query: Query, name: string): string | null {
  const raw = query[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value === undefined || value.trim() === "" ? null : value.trim();
}

/**
 * Session tokens are stored and looked up by this digest, so the raw token exists only in the
 * browser's cookie. It must stay unsalted and deterministic, or `findSession` could not match the
 * row that login created.
 */
function hashed(text: string): string {
  return crypto.createHash("sha256").update(text, "utf8").digest("hex");
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The period of a figures page: `from`..`to` days, a week up to today by default, at most a year. */
function period(query: Query, today: number): { from: number; to: number } {
  // Both ends are inclusive, which is why the default start is `to - 6`: with today as day 100 and
  // no parameters the period is 94..100, seven days. An unreadable label falls back to the same
  // defaults.
  let to = Math.min(parseDayLabel(first(query, "to") ?? "") ?? today, today);
  let from = parseDayLabel(first(query, "from") ?? "") ?? to - 6;
  if (from > to) [from, to] = [to, from];
  // Too long a period loses its oldest days and keeps its end. The `- 1` is there because both
  // ends count.
  return { from: Math.max(from, to - (MAX_PERIOD_DAYS - 1)), to };
}

function logFilter(query: Query): LogFilter {
  const day = first(query, "day");
  const host = first(query, "host");
  const version = first(query, "version");
  return {
    day: day === null ? null : parseDayLabel(day),
    host: host === null ? null : host.slice(0, 32),
    version: version === null ? null : version.slice(0, 64),
  };
}

/**
 * Takes plain digits only, so "-1", "1.5" and "0" all give null, and a number above `max` gives
 * null instead of being lowered to it. Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the
 * conversion is exact.
 */
function positiveInt(text: string | null, max: number): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

/**
 * Finds the installed package through Node's own resolution and takes the browser build lying
 * beside its entry file. It runs while this module loads, so a missing chart.js stops the import
 * and not a later request.
 */
function chartLibraryFile(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve("chart.js")), "chart.umd.min.js");
}

/**
 * The complete list of files the asset route can serve. A requested name is only compared with
 * these keys and never becomes part of a path, so a new asset has to be added here.
 */
const ASSETS: Record<string, { file: string; type: string }> = {
  "console.css": { file: path.join(ASSET_DIR, "console.css"), type: "text/css; charset=utf-8" },
  "console.js": { file: path.join(ASSET_DIR, "console.js"), type: "text/javascript; charset=utf-8" },
  "chart.umd.min.js": { file: chartLibraryFile(), type: "text/javascript; charset=utf-8" },
};

/**
 * Without 'unsafe-inline' in the policy, inline scripts and style attributes in the markup are
 * blocked, so page code and styling have to come from the asset files. Kinds of content not
 * listed, such as fonts, fall under `default-src 'none'`.
 */
const SECURITY_HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "x-frame-options": "DENY",
  "x-content-type-options": "nosniff",
  // Not no-referrer: under it a browser sends "Origin: null" with the console's own form posts.
  "referrer-policy": "same-origin",
};

/**
 * `no-store` keeps pages with operators' data and CSRF tokens out of the browser's cache.
 */
function sendPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").header("cache-control", "no-store").send(body);
}

/**
 * Takes no request and names no operator, so it can be used before a session is known, as in the
 * error handler and the preHandler.
 */
function simplePage(title: string, message: string): string {
  return page(
    { title, current: "", operator: null, csrfToken: null },
    html`<p class="problem" role="alert">${message}</p><p><a href="${CONSOLE_PATH}/">返回 <small>Back</small></a></p>`,
  );
}

/**
 * The operators' console under /console: server-rendered pages, a session cookie per login, a
 * CSRF token on every change, and every change to the switch table or the ad configuration made
 * through the store's own operations (as the config command makes it) under an audit entry.
 */
export async function registerConsole(
  app: FastifyInstance,
  db: Database,
  settings: ConsoleSettings = readConsoleSettings(),
): Promise<void> {
  const sql = db.openSqlRunner();
  app.addHook("onClose", async () => sql.close());
  const operators = new OperatorStore(sql);
  const funnel = new FunnelStore(sql);
  const logs = new LogQueries(sql);
  // The files are read once, synchronously, at registration: a missing one fails startup, and an
  // edited one shows only after a restart. A Map is used for lookup, so a requested name such as
  // "constructor" finds nothing.
  const assets = new Map(Object.entries(ASSETS).map(([name, a]) => [name, { ...a, body: fs.readFileSync(a.file) }]));
  // Days are closed by the first view after they end, and by this timer when nobody looks, so that
  // no day's events reach the retention's age before they were counted.
  const closeDays = () => {
    const now = nowSeconds();
    funnel
      .closeDays(dayOf(now), now)
      .catch((error: unknown) => app.log.error({ err: error }, "console could not close the past days"));
  };
  const closer = setInterval(closeDays, CLOSE_DAYS_INTERVAL_MS);
  // The timer alone must not keep the process alive.
  closer.unref();
  app.addHook("onClose", async () => clearInterval(closer));

  // Registering a child scope confines the form parser, the hooks and both handlers below to the
  // console's routes; the rest of the app keeps its own.
  await app.register(
    async (scope) => {
      scope.decorateRequest("consoleSession", null);
      // Each field becomes a string, and of repeated fields the last one wins. A field that was
      // not sent is undefined, which is why the handlers default with `?? ""`.
      scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
        const text = typeof body === "string" ? body : body.toString("utf8");
        done(null, Object.fromEntries(new URLSearchParams(text)));
      });
      // Set at send time so that redirects, assets and error pages carry the headers as well as
      // normal pages.
      scope.addHook("onSend", async (_request, reply, payload) => {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
        return payload;
      });
      // Client errors keep their status, and anything from 500 up is logged and answered as plain
      // 500: 413 stays 413, while 503 goes out as 500. The visitor gets a fixed text, and the
      // error's own message goes only to the log.
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
        if (status >= 500) request.log.error({ err: error }, "console request failed");
        const message = status >= 500 ? "服务器出错，请稍后再试 (server error)" : "请求无效 (bad request)";
        return sendPage(reply, Math.min(status, 500), simplePage("出错了 Error", message));
      });
      scope.setNotFoundHandler((_request, reply) =>
        sendPage(reply, 404, simplePage("找不到 Not found", "没有这个页面 (no such page)")),
      );

      // Who is asking, and for a change, whether the page it came from was ours.
      scope.addHook("preHandler", async (request, reply) => {
        const route = request.routeOptions.url ?? "";
        if (route.startsWith(`${CONSOLE_PATH}/assets/`)) return;
        if (request.method !== "GET" && request.method !== "HEAD") {
          // The console's own forms are all it takes: every field then arrives as text.
          if (!(request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) {
            return sendPage(reply, 415, simplePage("拒绝 Refused", "只接受表单提交 (form posts only)"));
          }
          const origin = request.headers.origin;
          // Compared with scheme and host together, so behind a proxy `request.protocol` and
          // `request.host` must give what the browser sees. A request without an Origin header
          // goes on to the token check.
          if (typeof origin === "string" && origin !== `${request.protocol}://${request.host}`) {
            return sendPage(reply, 403, simplePage("拒绝 Refused", "来源不符 (cross-origin request refused)"));
          }
        }
        // Placed after the form and origin checks so that a login post still passes both, and
        // before the session lookup, since nobody is logged in yet. The login handler checks its
        // own token.
        if (route === `${CONSOLE_PATH}/login`) return;
        const token = readCookie(request, SESSION_COOKIE);
        const session = token === null ? null : await operators.findSession(hashed(token), nowSeconds());
        if (session === null) {
          // Only a GET is sent to the login page; a post whose session has ended gets 401, as a
          // redirect would silently drop what was entered.
          if (request.method === "GET") return reply.redirect(`${CONSOLE_PATH}/login`, 303);
          return sendPage(reply, 401, simplePage("请先登录 Log in", "登录已失效，请重新登录 (session expired)"));
        }
        request.consoleSession = session;
        if (request.method !== "GET" && request.method !== "HEAD") {
          const body = (request.body ?? {}) as Form;
          // The form field comes first, and the `x-csrf-token` header is read only when the field
          // is missing. The expected value belongs to the session, so it changes with each login.
          const sent = typeof body._csrf === "string" ? body._csrf : request.headers["x-csrf-token"];
          if (!sameToken(typeof sent === "string" ? sent : null, session.csrfToken)) {
            return sendPage(
              reply,
              403,
              simplePage("拒绝 Refused", "缺少或错误的 CSRF 令牌，请刷新页面后重试 (CSRF token)"),
            );
          }
        }
      });

      // Usable only in routes behind the session check. On the login and asset routes
      // `consoleSession` is still null and the cast would hide it until `s.operatorName` throws.
      const frame = (request: FastifyRequest, notice: string | null = null, problem: string | null = null) => {
        const s = request.consoleSession as SessionRecord;
        return { operator: s.operatorName, csrfToken: s.csrfToken, notice, problem };
      };

      scope.get<{ Params: { name: string } }>("/assets/:name", async (request, reply) => {
        const asset = assets.get(request.params.name);
        if (asset === undefined) return sendPage(reply, 404, simplePage("找不到 Not found", "没有这个文件"));
        // `no-cache` lets a browser keep the file but makes it ask again before reuse, so a new
        // release is not mixed with old scripts.
        return reply.type(asset.type).header("cache-control", "no-cache").send(asset.body);
      });

      // ---- login ----

      const showLogin = (
        request: FastifyRequest,
        reply: FastifyReply,
        status: number,
        problem: string | null,
        name = "",
      ) => {
        const token = randomToken();
        reply.header(
          "set-cookie",
          cookieHeader(request, settings, LOGIN_COOKIE, token, LOGIN_COOKIE_SECONDS, `${CONSOLE_PATH}/login`),
        );
        return sendPage(reply, status, loginPage(token, problem, name));
      };

      scope.get("/login", async (request, reply) => {
        if (isInsecureTransport(request)) {
          return sendPage(reply, 403, simplePage("需要 HTTPS", "控制台只能通过 HTTPS 使用 (the console needs HTTPS)"));
        }
        return showLogin(request, reply, 200, null);
      });

      scope.post<{ Body: Form }>("/login", async (request, reply) => {
        if (isInsecureTransport(request)) {
          return sendPage(reply, 403, simplePage("需要 HTTPS", "控制台只能通过 HTTPS 使用 (the console needs HTTPS)"));
        }
        const body = request.body ?? {};
        if (!sameToken(body._csrf, readCookie(request, LOGIN_COOKIE))) {
          return showLogin(request, reply, 403, "登录表单已过期，请重试 (the form expired)");
        }
        const name = (body.name ?? "").trim();
        const password = body.password ?? "";
        const nowMs = Date.now();
        // Both counters are hit before either is compared, so every attempt that gets this far
        // counts for its address and its name, successful ones included. The name is hashed to
        // give a key of fixed length whatever was typed. With a limit of 10 the eleventh attempt
        // in a window is refused, before any password work is done.
        const byAddress = await db.hitRateLimit(`console-login-ip:${request.ip}`, settings.loginWindowMs, nowMs);
        const byName = await db.hitRateLimit(`console-login-name:${hashed(name)}`, settings.loginWindowMs, nowMs);
        if (byAddress.count > settings.loginLimit || byName.count > settings.loginLimit) {
          // The longer of the two waits is used, even if only one counter is over. Rounding goes
          // up twice: 61,200 ms gives a `retry-after` of 62 seconds and "2 minutes" in the
          // message.
          const wait = Math.ceil(Math.max(byAddress.ttlMs, byName.ttlMs) / 1000);
          reply.header("retry-after", String(wait));
          request.log.warn("console login refused: too many attempts");
          return showLogin(
            request,
            reply,
            429,
            `尝试次数过多，请 ${Math.ceil(wait / 60)} 分钟后再试 (too many attempts)`,
            name,
          );
        }
        // A name that could not be an account skips the query but not the password check below.
        const operator = NAME_SHAPE.test(name) ? await operators.findOperator(name) : null;
        // The same work whether or not the account exists, so the time taken tells nothing.
        const matches = await verifyPassword(password, operator?.passwordHash ?? (await decoyHash()));
        // Unknown, disabled and wrong password share one answer, so the page does not reveal which
        // it was. The disabled test comes after the hashing for the same reason.
        if (operator === null || operator.disabled || !matches) {
          request.log.warn("console login refused: wrong account or password");
          return showLogin(request, reply, 401, "账号或密码错误 (wrong account or password)", name);
        }
        const now = nowSeconds();
        // Expired rows are cleared out at each successful login.
        await operators.deleteExpiredSessions(now);
        const token = randomToken();
        // The session gets two independent random values: the cookie token, stored only as a hash,
        // and the CSRF token, stored as it is because pages must print it. The expiry is fixed
        // here: 12 hours means `now + 43200`, however busy the session is.
        await operators.createSession(hashed(token), operator.id, randomToken(), now, now + settings.sessionSeconds);
        request.log.info({ operator: operator.name }, "console login");
        // An array makes two Set-Cookie headers. The login cookie is removed by lifetime 0, which
        // works only with the path it was set with.
        reply.header("set-cookie", [
          cookieHeader(request, settings, SESSION_COOKIE, token, settings.sessionSeconds, CONSOLE_PATH),
          cookieHeader(request, settings, LOGIN_COOKIE, "", 0, `${CONSOLE_PATH}/login`),
        ]);
        return reply.redirect(`${CONSOLE_PATH}/funnel`, 303);
      });

      // Passes the session and CSRF checks like any other post. Deleting the row is what ends the
      // session; clearing the cookie alone would leave a copied token valid until it expires.
      scope.post("/logout", async (request, reply) => {
        const token = readCookie(request, SESSION_COOKIE);
        if (token !== null) await operators.deleteSession(hashed(token));
        reply.header("set-cookie", cookieHeader(request, settings, SESSION_COOKIE, "", 0, CONSOLE_PATH));
        return reply.redirect(`${CONSOLE_PATH}/login`, 303);
      });

      scope.get("/", async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/funnel`, 303));

      // ---- figures ----

      scope.get<{ Querystring: Query }>("/funnel", async (request, reply) => {
        // One clock reading serves both the day and the time, so they agree across midnight.
        // Closing is awaited before the figures are read, so that days just ended are already
        // counted.
        const now = nowSeconds();
        const today = dayOf(now);
        await funnel.closeDays(today, now);
        const { from, to } = period(request.query, today);
        return sendPage(reply, 200, funnelPage(frame(request), await funnel.funnel(from, to, today)));
      });

      scope.get<{ Querystring: Query }>("/videos", async (request, reply) => {
        const now = nowSeconds();
        const today = dayOf(now);
        await funnel.closeDays(today, now);
        const { from, to } = period(request.query, today);
        return sendPage(reply, 200, videoPage(frame(request), await funnel.videos(from, to, today)));
      });

      // ---- switch table and ad configuration ----

      const savedNotice = (query: Query) => {
        const saved = first(query, "saved");
        const removed = first(query, "removed");
        if (saved !== null && checkKey(saved).ok) return `已保存 ${saved} (saved)`;
        if (removed !== null && checkKey(removed).ok) return `已删除 ${removed} (removed)`;
        return null;
      };

      scope.get<{ Querystring: Query }>("/switches", async (request, reply) =>
        sendPage(
          reply,
          200,
          switchPage(
            { ...frame(request, savedNotice(request.query)), csrfToken: frame(request).csrfToken },
            await db.readSwitches(),
            null,
          ),
        ),
      );

      scope.post<{ Body: Form }>("/switches", async (request, reply) => {
        const body = request.body ?? {};
        const session = request.consoleSession as SessionRecord;
        const key = (body.key ?? "").trim();
        const table = await db.readSwitches();
        // Shows the table as read at the start of this request, together with what was typed, so
        // that a mistake can be corrected without entering it again.
        const refuse = (problem: string, entered: Entered | null) =>
          sendPage(
            reply,
            400,
            switchPage({ ...frame(request, null, problem), csrfToken: session.csrfToken }, table, entered),
          );
        const k = checkKey(key);
        if (!k.ok) return refuse(k.problem, null);
        // `hasOwn` and not `in`, so that an inherited name such as "constructor" does not count as
        // a set switch.
        const had = Object.hasOwn(table, key);
        // JSON text keeps number and string apart: 1 is `1` and "1" is `"1"`, so a change of kind
        // alone also counts as a change. Null means the key was not set.
        const oldValue = had ? JSON.stringify(table[key]) : null;
        if (body.action === "unset") {
          if (!had) return refuse(`${key} 不在开关表中 (not set)`, null);
          await operators.audited(
            {
              operator: session.operatorName,
              time: nowSeconds(),
              action: "switch.unset",
              target: key,
              oldValue,
              newValue: null,
            },
            () => db.removeSwitch(key),
          );
          return reply.redirect(`${CONSOLE_PATH}/switches?removed=${key}`, 303);
        }
        if (body.action !== "set") return refuse("未知操作 (unknown action)", null);
        // An existing switch keeps the kind of its stored value whatever the form says. The form
        // decides only for a new key, where anything other than "text" means number.
        const kind: SwitchKind = had ? kindOf(table[key]) : body.kind === "text" ? "text" : "number";
        const raw = body.value ?? "";
        const checked = checkSwitchValue(key, raw, kind);
        if (!checked.ok) return refuse(`${key}：${checked.problem}`, { key, value: raw, kind });
        const newValue = JSON.stringify(checked.value);
        // Saving the same value writes nothing and leaves no audit entry, yet still answers as
        // saved. For a new key `oldValue` is null, so it is always written.
        if (newValue !== oldValue) {
          await operators.audited(
            {
              operator: session.operatorName,
              time: nowSeconds(),
              action: "switch.set",
              target: key,
              oldValue,
              newValue,
            },
            () => db.setSwitch(key, checked.value),
          );
        }
        return reply.redirect(`${CONSOLE_PATH}/switches?saved=${key}`, 303);
      });

      scope.get<{ Querystring: Query }>("/ads", async (request, reply) =>
        sendPage(
          reply,
          200,
          adPage(
            { ...frame(request, savedNotice(request.query)), csrfToken: frame(request).csrfToken },
            await db.readAdConfigs(),
            null,
          ),
        ),
      );

      scope.post<{ Body: Form }>("/ads", async (request, reply) => {
        const body = request.body ?? {};
        const session = request.consoleSession as SessionRecord;
        const entries = await db.readAdConfigs();
        const refuse = (problem: string, entered: Entered | null) =>
          sendPage(
            reply,
            400,
            adPage({ ...frame(request, null, problem), csrfToken: session.csrfToken }, entries, entered),
          );
        const key = (body.key ?? "").trim();
        const k = checkKey(key);
        if (!k.ok) return refuse(k.problem, null);
        const old = entries.find((e) => e.key === key);
        // Type and value are compared as one string, so changing only the type is a change too.
        // The property order must stay the same as in `newValue` below, or equal entries would
        // look different.
        const oldValue = old ? JSON.stringify({ type: old.type, value: old.value }) : null;
        if (body.action === "unset") {
          if (!old) return refuse(`${key} 不在广告配置中 (not set)`, null);
          await operators.audited(
            {
              operator: session.operatorName,
              time: nowSeconds(),
              action: "ad.unset",
              target: key,
              oldValue,
              newValue: null,
            },
            () => db.removeAdConfig(key),
          );
          return reply.redirect(`${CONSOLE_PATH}/ads?removed=${key}`, 303);
        }
        if (body.action !== "set") return refuse("未知操作 (unknown action)", null);
        const checked = checkAdConfig(key, body.type ?? "", body.value ?? "");
        if (!checked.ok) {
          return refuse(`${key}：${checked.problem}`, { key, value: body.value ?? "", type: body.type ?? "" });
        }
        // From here on the checked entry is used, not the raw fields, so the comparison, the audit
        // entry and the stored configuration agree.
        const entry = checked.value;
        const newValue = JSON.stringify({ type: entry.type, value: entry.value });
        if (newValue !== oldValue) {
          await operators.audited(
            { operator: session.operatorName, time: nowSeconds(), action: "ad.set", target: key, oldValue, newValue },
            () => db.setAdConfig(entry),
          );
        }
        return reply.redirect(`${CONSOLE_PATH}/ads?saved=${key}`, 303);
      });

      // ---- logs and reports ----

      const listRoute = (routePath: string, title: string, tabs: readonly [ListName, string][]) => {
        scope.get<{ Querystring: Query }>(routePath, async (request, reply) => {
          const asked = first(request.query, "list");
          const current = tabs.find(([name]) => name === asked)?.[0] ?? tabs[0][0];
          const filter = logFilter(request.query);
          const before = positiveInt(first(request.query, "before"), Number.MAX_SAFE_INTEGER);
          const view: ListView = { path: routePath, title, tabs, current };
          const result = await logs.page(current, filter, PAGE_SIZE, before);
          return sendPage(reply, 200, listPage(frame(request), view, filter, result));
        });
      };
      listRoute("/warnings", "警告报告 Warnings", [
        ["gameBad", "请求失败 game-bad"],
        ["flowMain", "广告位问题 flow-main"],
      ]);
      listRoute("/adlogs", "广告日志 Ad logs", [
        ["videoLogs", "视频观看 watch-video"],
        ["bannerClicks", "横幅点击 banner-click"],
      ]);

      scope.get<{ Querystring: Query }>("/errors", async (request, reply) => {
        const filter = logFilter(request.query);
        // An unusable number, or one above `MAX_PAGE`, shows page 1 and not the last page: 501
        // gives 1. The cap also bounds the offset, which is 40 for page 3 and at most 9,980.
        const pageNumber = positiveInt(first(request.query, "page"), MAX_PAGE) ?? 1;
        const result = await logs.clientErrors(filter, ERROR_GROUPS_PER_PAGE, (pageNumber - 1) * ERROR_GROUPS_PER_PAGE);
        return sendPage(reply, 200, errorPage(frame(request), filter, result.groups, pageNumber, result.more));
      });

      scope.get<{ Querystring: Query }>("/audit", async (request, reply) => {
        const before = positiveInt(first(request.query, "before"), 2_147_483_647);
        // One row more than is shown tells whether older entries exist without a count query. With
        // 51 rows, 50 are shown and the id of the 50th becomes the next `before`; with exactly 50
        // there is no further page.
        const rows = await operators.auditPage(PAGE_SIZE + 1, before);
        const more = rows.length > PAGE_SIZE;
        const shown = more ? rows.slice(0, PAGE_SIZE) : rows;
        return sendPage(reply, 200, auditPage(frame(request), shown, more ? shown[shown.length - 1].id : null));
      });
    },
    { prefix: CONSOLE_PATH },
  );
}
