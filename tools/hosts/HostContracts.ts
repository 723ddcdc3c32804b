/**
 * What each host hands the game for every host call the game makes, as the hosts document it: the
 * success and failure shapes of callbacks, promises and events. The unit fakes and the host simulator
 * are both checked against these rows (`HostContracts.test.ts`), so neither can drift into a shape no
 * host sends. Every row names its source: the project's host notes (`/work/shared/HOSTS.md`, section
 * "What the hosts hand the game" unless another section is named) or the host's own page.
 *
 * A shape lists every field the host documents; a payload with a field the shape does not list, or
 * without a required one, does not conform. "none" is a callback or promise that hands nothing.
 */

export type ContractHost = "wechat" | "qq" | "bytedance" | "oppo" | "vivo";

export type FieldType = "boolean" | "number" | "string" | "object" | "function" | "any";

export interface FieldShape {
  type: FieldType;
  /** The documented value, where the row is about one value (`isEnded: true`). */
  value?: unknown;
  optional?: boolean;
  /** Fields of an object field. */
  fields?: Readonly<Record<string, FieldShape>>;
  /** A text field's documented form. */
  pattern?: RegExp;
}

/**
 * "none": nothing handed; `fields`: an object with exactly those fields (`open`: the documented ones at
 * least, where the host documents only those the game reads); `text`: that very text.
 */
export type PayloadShape =
  | "none"
  | { readonly fields: Readonly<Record<string, FieldShape>>; readonly open?: boolean }
  | { readonly text: string };

/** The calls and outcomes the contract covers; each is probed the same way on a fake and on the simulator. */
export const CONTRACT_CASES = [
  "video close: watched",
  "video close: closed early",
  "video close: old base library",
  "ad load(): resolves",
  "ad load(): rejects",
  "ad show(): rejects",
  "ad onError",
  "login(): success",
  "request(): fail",
  "request(): success",
  "getStorageSync(): absent key",
  "setStorage(): success",
  "setStorage(): fail over the quota",
  "getSystemInfoSync()",
  "loadSubpackage(): task",
  "onError: uncaught error",
  "onUnhandledRejection",
  "checkScene(): success",
  "launch options: start from the sidebar",
] as const;
export type ContractCase = (typeof CONTRACT_CASES)[number];

export interface ContractRow {
  case: ContractCase;
  shape: PayloadShape;
  /** HOSTS.md (its section) or the host's documentation page. */
  source: string;
}

const HOSTS_MD = "HOSTS.md, What the hosts hand the game";
const WECHAT_CLOSE = "https://developers.weixin.qq.com/minigame/en/dev/api/ad/RewardedVideoAd.onClose.html";
const WECHAT_AD_GUIDE =
  "https://developers.weixin.qq.com/minigame/introduction/commercialization/ad/rewarded-video-ad.html";
const WECHAT_LOGIN = "https://developers.weixin.qq.com/minigame/en/dev/api/open-api/login/wx.login.html";
const WECHAT_REJECTION =
  "https://developers.weixin.qq.com/miniprogram/dev/api/base/app/app-event/wx.onUnhandledRejection.md";
const WECHAT_SET_STORAGE = "https://developers.weixin.qq.com/minigame/en/dev/api/storage/wx.setStorage.html";
const DOUYIN_CLOSE =
  "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/ads/rewarded-video-ad/rewarded-video-ad-on-close";

const bool = (value?: boolean): FieldShape => (value === undefined ? { type: "boolean" } : { type: "boolean", value });
const num = (): FieldShape => ({ type: "number" });
const str = (pattern?: RegExp): FieldShape => (pattern ? { type: "string", pattern } : { type: "string" });
const optional = (f: FieldShape): FieldShape => ({ ...f, optional: true });
const fields = (f: Record<string, FieldShape>): PayloadShape => ({ fields: f });

/** The WeChat-style callback convention: every answer carries `errMsg` ("<api>:ok" or "<api>:fail …"). */
const errMsgOk = (api: string) => optional(str(new RegExp(`^${api}:ok$`)));

const AD_ERROR = fields({ errMsg: str(), errCode: num() });

/** The rows every host shares. */
function commonRows(): ContractRow[] {
  return [
    { case: "ad load(): resolves", shape: "none", source: `${WECHAT_AD_GUIDE} (onLoad and the promise hand nothing)` },
    { case: "ad load(): rejects", shape: AD_ERROR, source: HOSTS_MD },
    { case: "ad show(): rejects", shape: AD_ERROR, source: HOSTS_MD },
    { case: "ad onError", shape: AD_ERROR, source: `${HOSTS_MD}; ${WECHAT_AD_GUIDE}` },
    {
      case: "request(): fail",
      shape: fields({ errMsg: str(/^request:fail/) }),
      source: "HOSTS.md, What a Canvas 2D engine uses (Network)",
    },
    {
      case: "request(): success",
      shape: fields({
        statusCode: num(),
        data: { type: "any" },
        header: { type: "object" },
        errMsg: errMsgOk("request"),
      }),
      source: "HOSTS.md, What a Canvas 2D engine uses (Network: any HTTP status is a success)",
    },
    {
      case: "getStorageSync(): absent key",
      shape: { text: "" },
      source: "HOSTS.md, What a Canvas 2D engine uses (Storage: an empty string when absent)",
    },
    {
      case: "setStorage(): success",
      shape: fields({ errMsg: errMsgOk("setStorage") }),
      source: `HOSTS.md, What a Canvas 2D engine uses (Storage); ${WECHAT_SET_STORAGE}`,
    },
    {
      case: "setStorage(): fail over the quota",
      shape: fields({ errMsg: str(/^setStorage:fail/) }),
      source: `HOSTS.md, What a Canvas 2D engine uses (Storage: 1 MB per key; failures as "<call>:fail …")`,
    },
    {
      case: "getSystemInfoSync()",
      shape: {
        fields: {
          windowWidth: num(),
          windowHeight: num(),
          pixelRatio: num(),
          platform: str(),
          safeArea: optional({ type: "object" }),
        },
        open: true,
      },
      source: "HOSTS.md, What a Canvas 2D engine uses (Screen)",
    },
    {
      case: "loadSubpackage(): task",
      shape: { fields: { onProgressUpdate: { type: "function" } }, open: true },
      source: "HOSTS.md, Packages (loadSubpackage returns a task with onProgressUpdate)",
    },
    {
      case: "onError: uncaught error",
      shape: fields({ message: str(), stack: str() }),
      source: HOSTS_MD,
    },
  ];
}

function wechatStyleRows(closeSource: string, withCount: boolean, oldBaseLibrary: boolean): ContractRow[] {
  // ByteDance (the one with `count`) documents `onError` only; WeChat and QQ also `onUnhandledRejection`.
  const rejections: ContractRow[] = withCount
    ? []
    : [
        {
          case: "onUnhandledRejection",
          shape: fields({ reason: { type: "any" }, promise: { type: "object" } }),
          source: `${HOSTS_MD}; ${WECHAT_REJECTION}`,
        },
      ];
  const count: Record<string, FieldShape> = withCount ? { count: optional(num()) } : {};
  const rows: ContractRow[] = [
    { case: "video close: watched", shape: fields({ isEnded: bool(true), ...count }), source: closeSource },
    { case: "video close: closed early", shape: fields({ isEnded: bool(false), ...count }), source: closeSource },
    {
      case: "login(): success",
      shape: withCount
        ? fields({ code: str(), anonymousCode: str(), isLogin: bool(), errMsg: errMsgOk("login") })
        : fields({ code: str(), errMsg: errMsgOk("login") }),
      source: withCount ? HOSTS_MD : `${HOSTS_MD}; ${WECHAT_LOGIN}`,
    },
    ...rejections,
  ];
  if (oldBaseLibrary) {
    rows.push({ case: "video close: old base library", shape: "none", source: `${HOSTS_MD}; ${WECHAT_CLOSE}` });
  }
  return [...rows, ...commonRows()];
}

function quickGameRows(): ContractRow[] {
  return [
    { case: "video close: watched", shape: fields({ isEnded: bool(true) }), source: `${HOSTS_MD} (unconfirmed)` },
    { case: "video close: closed early", shape: fields({ isEnded: bool(false) }), source: `${HOSTS_MD} (unconfirmed)` },
    {
      case: "login(): success",
      shape: fields({ data: { type: "object", fields: { token: str() } } }),
      source: HOSTS_MD,
    },
    ...commonRows(),
  ];
}

export const HOST_CONTRACTS: Readonly<Record<ContractHost, readonly ContractRow[]>> = {
  wechat: wechatStyleRows(WECHAT_CLOSE, false, true),
  qq: wechatStyleRows(`${HOSTS_MD} (as WeChat)`, false, true),
  bytedance: [
    ...wechatStyleRows(`${HOSTS_MD}; ${DOUYIN_CLOSE}`, true, false),
    {
      case: "checkScene(): success",
      shape: fields({ isExist: bool(), errMsg: errMsgOk("checkScene") }),
      source: "HOSTS.md, ByteDance sidebar revisit",
    },
    {
      case: "launch options: start from the sidebar",
      shape: fields({
        launch_from: { type: "string", value: "homepage" },
        location: { type: "string", value: "sidebar_card" },
        scene: optional({ type: "any" }),
        query: optional({ type: "object" }),
      }),
      source: "HOSTS.md, ByteDance sidebar revisit (launch options and onShow)",
    },
  ],
  oppo: quickGameRows(),
  vivo: quickGameRows(),
};

/** The row of a case on a host, or null where the host documents no such call. */
export function contractRow(host: ContractHost, which: ContractCase): ContractRow | null {
  return HOST_CONTRACTS[host].find((r) => r.case === which) ?? null;
}

function typeOf(value: unknown): FieldType {
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number") return "number";
  if (typeof value === "string") return "string";
  if (typeof value === "function") return "function";
  return "object";
}

function fieldProblems(path: string, value: unknown, shape: FieldShape): string[] {
  if (value === undefined) return shape.optional ? [] : [`${path} is missing`];
  if (shape.type !== "any" && (value === null || typeOf(value) !== shape.type)) {
    return [`${path} is ${value === null ? "null" : typeOf(value)}, the host hands ${shape.type}`];
  }
  if (shape.value !== undefined && value !== shape.value) {
    return [`${path} is ${JSON.stringify(value)}, the host hands ${JSON.stringify(shape.value)}`];
  }
  if (shape.pattern && !shape.pattern.test(String(value)))
    return [`${path} "${value}" is not of the form ${shape.pattern}`];
  if (shape.fields) return objectProblems(path, value as Record<string, unknown>, shape.fields);
  return [];
}

function objectProblems(
  path: string,
  value: Record<string, unknown>,
  shape: Readonly<Record<string, FieldShape>>,
  open = false,
) {
  const problems: string[] = [];
  for (const [name, field] of Object.entries(shape))
    problems.push(...fieldProblems(`${path}.${name}`, value[name], field));
  if (open) return problems;
  for (const name of Object.keys(value)) {
    if (!Object.hasOwn(shape, name)) problems.push(`${path}.${name} is not a field the host documents`);
  }
  return problems;
}

/** Where a payload departs from the documented shape; empty when it conforms. */
export function shapeProblems(payload: unknown, shape: PayloadShape): string[] {
  if (shape === "none") return payload === undefined ? [] : [`the host hands nothing, not ${JSON.stringify(payload)}`];
  if ("text" in shape) {
    return payload === shape.text
      ? []
      : [`the host hands ${JSON.stringify(shape.text)}, not ${JSON.stringify(payload)}`];
  }
  if (payload === null || typeof payload !== "object") return [`the host hands an object, not ${String(payload)}`];
  return objectProblems("res", payload as Record<string, unknown>, shape.fields, shape.open === true);
}
