/*
 * Checks the rules for host packages in two ways: on short literal scripts with known answers,
 * then on real packages built once into a temporary directory. The built packages are held to size
 * limits, file kinds, script syntax, privacy calls and configuration files, mostly with the same
 * rule functions the first part tries out. One group runs the built WeChat entry script in a bare
 * VM context against a scripted `wx` and compares the order of calls. The last two groups call the
 * build's own refusals directly, with temporary directories of their own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { parse } from "acorn";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GAME_SCRIPTS } from "../../script/GameScripts.ts";
import { NextAttempt } from "../../script/game/NextAttempt.ts";
import { gameViewName } from "../../script/game/ViewName.ts";
import { GAME_BOTS } from "../../script/gui/testing/GameBots.ts";
import { startShell } from "../../script/gui/testing/GamePageHarness.ts";
import { type BuiltPackage, buildHostPackages, refusePrivacyCalls } from "./HostBuild.ts";
import {
  declaredSubpackages,
  missingSubpackages,
  packageSizes,
  privacyCalls,
  referencedNames,
  refusedFiles,
  scriptProblem,
} from "./HostPackageRules.ts";
import { HOST_KINDS, HOST_TARGETS } from "./HostTargets.ts";

/**
 * Two levels up from this module's own directory, so the build does not depend on the directory
 * the tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Production settings: the backend and the warning endpoint over HTTPS, as a release build needs. */
const RELEASE_ENV = {
  QUIBBET_API_BASE_URL: "https://api.quibbet.example",
  QUIBBET_WARNING_BASE_URL: "https://warn.quibbet.example",
};

describe("host package rules", () => {
  it.each([
    ["an ES2017 script", "var a = async function () { await 1; };", null],
    ["a module", "import x from 'y';", /not an ES2017 script/],
    ["a dynamic import", "var p = import('./x.js');", /not an ES2017 script/],
    ["optional chaining (2020)", "var a = b?.c;", /not an ES2017 script/],
    ["object spread (2018)", "var a = { ...b };", /not an ES2017 script/],
    ["a reference to document", "var t = document.title;", /names document/],
    ["a typeof test of window", "var w = typeof window;", /names window/],
    ["window as a property or key only", "var a = g.window; var b = { document: 1 };", null],
  ])("%s", (_label, source, problem) => {
    // `null` in the table means the script passes. Otherwise the text must match, and its two
    // forms tell a parse failure ("not an ES2017 script") from a DOM name found in a tree that did
    // parse ("names window").
    const found = scriptProblem(source);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // Only a call through a member counts. For `wx.getClipboardData.call(wx, {})` the outer callee
  // is named `call`, so the check steps down to its object and finds `getClipboardData`. An
  // assignment to `o.setClipboardData` or a string argument has no such callee and gives an empty
  // list.
  it.each([
    ["a call on the host object", "wx.setClipboardData({ data: 'x' });", ["setClipboardData"]],
    ["a computed call", "var a = wx; a['getLocation']({});", ["getLocation"]],
    ["a call through call()", "wx.getClipboardData.call(wx, {});", ["getClipboardData"]],
    ["a table that only names them", "var t = ['setClipboardData']; o.setClipboardData = function () {};", []],
    ["a bridge target's text", "send('setClipboardData', [1]);", []],
    ["ordinary host calls", "wx.login({}); wx.showToast({ title: 'a' }); wx.getSystemInfoSync();", []],
  ])("finds privacy-relevant host calls: %s", (_label, source, calls) => {
    expect(privacyCalls(source)).toEqual(calls);
  });

  it("finds names declared as well as referenced", () => {
    // The parameter, the returned name and the `var` are all Identifier nodes, so declarations
    // count too. `document` occurs twice but is reported once, because names are gathered in a set
    // and then sorted.
    const ast = parse("function f(document) { return document; } var window = 1;", { ecmaVersion: 2017 });
    expect(referencedNames(ast, new Set(["document", "window"]))).toEqual(["document", "window"]);
  });

  it("refuses file kinds the hosts do not take", () => {
    // `c.JSON` is accepted because the extension is lowercased before the lookup. The refused
    // names come back in input order.
    expect(refusedFiles(["game.js", "a/b.png", "snd/x.mp3", "snd/x.ogg", "GameScene/A.scene", "c.JSON"])).toEqual([
      "snd/x.ogg",
      "GameScene/A.scene",
    ]);
  });
});

describe("built host packages", () => {
  let outDir = "";
  let built: BuiltPackage[] = [];

  // One build serves every test in this group, so the tests must only read from `outDir`; a test
  // that changed a package would affect those after it.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "quibbet-hosts-"));
    built = await buildHostPackages({ root: ROOT, mode: "production", outDir, env: RELEASE_ENV });
  });

  afterAll(() => {
    // `outDir` is still empty if creating the directory failed, and then there is nothing to
    // remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const pkg = (host: string) => {
    // Throwing here names the absent host, rather than letting a test fail later on a property of
    // undefined.
    const p = built.find((b) => b.host === host);
    if (!p) throw new Error(`no package for ${host}`);
    return p;
  };

  it.each(HOST_KINDS)("%s stays inside its host's size limits", (host) => {
    const target = HOST_TARGETS[host];
    // `main` counts the bytes outside the declared subpackage roots and `total` counts everything,
    // so a file moved into `libs/` lowers the first and leaves the second as it was.
    const sizes = packageSizes(pkg(host).dir);
    expect(sizes.main).toBeLessThanOrEqual(target.mainLimit);
    expect(sizes.total).toBeLessThanOrEqual(target.totalLimit);
    // The engine is really outside the main package.
    expect(sizes.total - sizes.main).toBeGreaterThan(0);
  });

  it.each(HOST_KINDS)("%s holds only file kinds its host accepts, and every declared subpackage", (host) => {
    const { dir, files } = pkg(host);
    expect(refusedFiles(files)).toEqual([]);
    // `missingSubpackages` is also empty when nothing is declared, so the names are compared first
    // to give the next check something to work on.
    expect(declaredSubpackages(dir).map((s) => s.name)).toEqual(["libs"]);
    expect(missingSubpackages(dir)).toEqual([]);
  });

  it.each(HOST_KINDS)("%s: every script is a plain ES2017 script without DOM names", (host) => {
    const { dir, files } = pkg(host);
    const scripts = files.filter((f) => f.endsWith(".js"));
    // An empty script list would pass the check below, so the host's entry must be in it. Each
    // problem is then paired with its file name, which a failure shows.
    expect(scripts).toContain(HOST_TARGETS[host].entry);
    const problems = scripts.map((f) => [f, scriptProblem(readFileSync(join(dir, f), "utf8"))]);
    expect(problems.filter(([, p]) => p !== null)).toEqual([]);
  });

  it.each(HOST_KINDS)("%s: the entry asks for libs and logs its failure as the start-up requires", (host) => {
    const entry = readFileSync(join(pkg(host).dir, HOST_TARGETS[host].entry), "utf8");
    expect(entry).toContain(`"libs"`);
    expect(entry).toContain(`"load libs fail"`);
    expect(entry).toContain(`.loadSubpackage(`);
  });

  it.each([
    ["the subpackage loads and the host runs its script", "runs", [["require", "./loader.js"]]],
    [
      "the subpackage loads but the host runs another script",
      "loadsOnly",
      [
        ["require", "./libs/game.js"],
        ["require", "./loader.js"],
      ],
    ],
    ["the subpackage fails", "fails", [["error", { errMsg: "loadSubpackage:fail" }, "load libs fail"]]],
  ])("the entry script when %s", (_label, outcome, expected) => {
    // Calls and errors go into one list, so the comparison at the end covers their order as well
    // as their presence.
    const seen: unknown[] = [];
    const context = vm.createContext({ console: { error: (...a: unknown[]) => seen.push(["error", ...a]) } });
    // The global object refers to itself under this name, so a property set on `context` is
    // visible both as `GameGlobal.x` and as a bare global.
    context.GameGlobal = context;
    // The subpackage's script publishes the engine's modules in the module table.
    const runLibs = () => {
      context.__quibbetModules = { "engine/index.ts": {} };
    };
    // The callbacks run synchronously inside `loadSubpackage`, so `seen` is complete as soon as
    // `run` returns and nothing has to be awaited.
    context.wx = {
      loadSubpackage(o: { name: string; success(): void; fail(e: unknown): void }) {
        seen.push(["loadSubpackage", o.name]);
        if (outcome === "fails") {
          o.fail({ errMsg: "loadSubpackage:fail" });
          return;
        }
        // With "loadsOnly" success is reported while the module table is still unset. The expected
        // calls then show the entry requiring `./libs/game.js` itself before `./loader.js`.
        if (outcome === "runs") runLibs();
        o.success();
      },
    };
    // The wrapper hands the entry its `require` as a parameter, since a bare VM context has none.
    // The newline before the closing brace keeps a line comment at the end of the script from
    // swallowing it.
    const run = vm.runInContext(
      `(function (require) {${readFileSync(join(pkg("wechat").dir, "game.js"), "utf8")}\n})`,
      context,
    );
    run((path: string) => {
      seen.push(["require", path]);
      if (path.includes("libs/")) runLibs();
    });
    expect(seen).toEqual([["loadSubpackage", "libs"], ...expected]);
  });

  it.each(HOST_KINDS)("%s carries every picture the mini-game pages' attempts fetch ahead", (host) => {
    // On a host the next attempt's pictures come from the package: one it left out would load from
    // nowhere.
    const shell = startShell({ scripts: GAME_SCRIPTS });
    try {
      const files = new Set(pkg(host).files);
      // A type without a view name becomes a text such as "type 7", so it still counts as a page.
      const pages = Object.keys(GAME_BOTS).map((t) => gameViewName(Number(t)) ?? `type ${t}`);
      const missing = pages.flatMap((page) => NextAttempt.picturesOf(page).filter((p) => !files.has(p)));
      // The fixed count keeps a shortened bot table from passing with fewer pages checked.
      expect(pages).toHaveLength(16);
      expect(missing).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so one host's shell is not left running for the next
      // case.
      shell.shutdown();
    }
  });

  it("ships MP3 sounds and no OGG, and no test hook in a production build", () => {
    const { dir, files } = pkg("wechat");
    expect(files).toContain("snd/bgm.mp3");
    expect(files).toContain("snd/btn.mp3");
    expect(files.some((f) => f.endsWith(".ogg"))).toBe(false);
    // The word boundary matters: `__quibbetModules` goes on with a letter after `__quibbet`, so
    // the module table's name does not match, while `__quibbet.` or `__quibbet=` would.
    for (const script of ["loader.js", "libs/game.js"])
      expect(readFileSync(join(dir, script), "utf8")).not.toMatch(/__quibbet\b/);
  });

  it.each(["wechat", "vivo"] as const)("%s: no script makes a privacy-relevant host call", (host) => {
    const { dir, files } = pkg(host);
    const calls = files
      .filter((f) => f.endsWith(".js"))
      .flatMap((f) => privacyCalls(readFileSync(join(dir, f), "utf8")));
    expect(calls).toEqual([]);
  });

  it.each(HOST_KINDS)("%s: no script carries the mini-game runtime's test fake", (host) => {
    const { dir, files } = pkg(host);
    // An answer only the fake host object gives; minifying keeps string texts.
    const fakeText = "getWindowInfo:fail not supported";
    for (const f of files.filter((name) => name.endsWith(".js"))) {
      expect(readFileSync(join(dir, f), "utf8").includes(fakeText)).toBe(false);
    }
  });

  it("writes each host's configuration file", () => {
    const wx = JSON.parse(readFileSync(join(pkg("wechat").dir, "game.json"), "utf8"));
    // `toMatchObject` lets the file hold further keys, but the `subpackages` array must have
    // exactly this one entry.
    expect(wx).toMatchObject({ deviceOrientation: "portrait", subpackages: [{ name: "libs", root: "libs" }] });
    const project = JSON.parse(readFileSync(join(pkg("bytedance").dir, "project.config.json"), "utf8"));
    expect(project.compileType).toBe("game");
    for (const host of ["oppo", "vivo"] as const) {
      const m = JSON.parse(readFileSync(join(pkg(host).dir, "manifest.json"), "utf8"));
      expect(m).toMatchObject({ name: "Quibbet", type: "game", versionName: "1.0.0" });
      // OPPO reads `orientation`, vivo its template's `deviceOrientation`.
      expect(host === "oppo" ? m.orientation : m.deviceOrientation).toBe("portrait");
      expect(host === "oppo" ? m.deviceOrientation : m.orientation).toBeUndefined();
      // The launcher icon is square, 192 x 192.
      const icon = readFileSync(join(pkg(host).dir, m.icon.replace(/^\//, "")));
      // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
      // integers.
      expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([192, 192]);
      expect(Number.isInteger(m.versionCode) && m.versionCode > 0).toBe(true);
      expect(m.minPlatformVersion).toBe(HOST_TARGETS[host].minPlatformVersion);
      // The manifest writes the icon path with a leading slash or without; package file lists are
      // relative, so the slash is dropped before comparing.
      expect(pkg(host).files).toContain(m.icon.replace(/^\//, ""));
    }
    const vivo = JSON.parse(readFileSync(join(pkg("vivo").dir, "manifest.json"), "utf8"));
    expect(vivo.networkTimeout.request).toBe(10000);
    expect(vivo.config.logLevel).toBe("off");
    expect(vivo.display).toEqual({ statusbar: false, titleBar: false });
    expect(readFileSync(join(pkg("oppo").dir, "main.js"), "utf8")).toMatch(/\bqg\b/);
  });
});

describe("the privacy check of the build", () => {
  it.each([
    ["wechat", true],
    ["vivo", true],
    ["bytedance", false],
  ] as const)("%s: a package calling the clipboard is refused: %s", (host, refused) => {
    const dir = mkdtempSync(join(tmpdir(), "quibbet-privacy-"));
    try {
      writeFileSync(join(dir, "bundle.js"), "wx.setClipboardData({ data: 'invite' });");
      // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
      const check = () => refusePrivacyCalls(host, dir, ["bundle.js"]);
      if (refused) expect(check).toThrow(/bundle\.js calls setClipboardData/);
      else expect(check).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("host build settings", () => {
  it("refuses a production build whose backend is not HTTPS", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "quibbet-hosts-"));
    try {
      // The await keeps the `finally` below from removing `outDir` while the build is still
      // running. In `env` the plain HTTP address comes after the spread, so it replaces the HTTPS
      // one and the other setting stays valid.
      await expect(
        buildHostPackages({
          root: ROOT,
          hosts: ["wechat"],
          mode: "production",
          outDir,
          env: { ...RELEASE_ENV, QUIBBET_API_BASE_URL: "http://api.quibbet.example" },
        }),
      ).rejects.toThrow(/https/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
