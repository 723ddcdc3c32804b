import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { hostConfigText } from "../../web/HostConfig";
import { inlineModuleScripts } from "../../web/InlineEntry";
import { buildGame, REPO } from "./server";

const PROD_DIST = join(REPO, "test-results", "web-dist-production");

/** A production build needs HTTPS backends; these stand in for the deployment's settings. */
const PRODUCTION_ENV = {
  QUIBBET_API_BASE_URL: "https://api.example.invalid",
  QUIBBET_WARNING_BASE_URL: "https://warn.example.invalid",
};

/** The build's script files and the scripts written into its page. */
function scripts(dir: string): string[] {
  // The listing does not descend into subfolders, so the scene packs under assets/scenes stay out
  // of the text. Scripts written into the page are added because the entry may exist nowhere else.
  const files = readdirSync(join(dir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(dir, "assets", f), "utf8"));
  return [...files, ...inlineModuleScripts(readFileSync(join(dir, "index.html"), "utf8"))];
}

describe("production web build", () => {
  beforeAll(async () => {
    await buildGame("production", PROD_DIST, PRODUCTION_ENV);
  });

  it("leaves the test hook out", () => {
    const code = scripts(PROD_DIST).join("\n");
    // An empty text would pass both absence checks, so this proves that some code was found.
    expect(code.length).toBeGreaterThan(0);
    // Booleans, not the bundle: a failure should not print a quarter of a megabyte.
    expect({ hook: code.includes("__quibbet"), installer: code.includes("installTestHook") }).toEqual({
      hook: false,
      installer: false,
    });
  });

  it("leaves the shell simulator out", () => {
    const code = scripts(PROD_DIST).join("\n");
    expect({
      api: code.includes("__shell"),
      panel: code.includes("shell-panel"),
      sdk: code.includes("shell-simulator"),
    }).toEqual({ api: false, panel: false, sdk: false });
  });

  it("carries the adapter layers of a browser and the native shell, and nothing only a mini-game host runs", () => {
    const code = scripts(PROD_DIST).join("\n");
    const has = (text: string) => code.includes(text);
    const hostLayers = [
      "适配微信小游戏平台",
      "适配QQ小游戏平台",
      "适配字节小游戏平台",
      "适配OPPO小游戏平台",
      "适配VIVO小游戏平台",
    ];
    expect({
      browser: has("适配H5平台"),
      nativeShell: has("Native初始化=====000"),
      hostLayers: hostLayers.filter(has),
      // The pages the WeChat layer's hide rules know, and ByteDance's sidebar door.
      hostModules: ["mp.weixin.qq.com", "navigateToScene failed"].filter(has),
    }).toEqual({ browser: true, nativeShell: true, hostLayers: [], hostModules: [] });
  });

  it("shortens the members only their class reaches, and only those", () => {
    const code = scripts(PROD_DIST).join("\n");
    // The sound player's decoded files, a private field, against the power manager's `_power`, a
    // private field too, whose name is also the key its value is stored under. The first name is put
    // together here: spelt whole, in a test that drives built pages, it would keep its spelling.
    const privateName = ["", "buffers"].join("_");
    expect({ privateField: code.includes(`.${privateName}`), sharedWithStoreKey: code.includes("._power") }).toEqual({
      privateField: false,
      sharedWithStoreKey: true,
    });
  });

  it("writes the host configuration file beside the page", () => {
    // The whole text must match, so a change in spacing alone also fails.
    expect(readFileSync(join(PROD_DIST, "game.json"), "utf8")).toBe(hostConfigText());
  });

  it.each(["uiassets/home/btn.png", "uiassets/game/g5/boom/fire.png", "snd/btn.ogg", "snd/btn.mp3"])(
    "ships %s at the path the code names",
    (path) => {
      expect(existsSync(join(PROD_DIST, path))).toBe(true);
    },
  );

  it("ships the first screen's texts in the script and every other page's as a pack fetched when it opens", () => {
    const code = scripts(PROD_DIST).join("\n");
    // The notice's consent button picture rides along; the home page's figure (named by its scene only) does not.
    const named = {
      notice: code.includes("userRealAuth/btnAgreement.png"),
      home: code.includes("uiassets/home/role.png"),
    };
    expect(named).toEqual({ notice: true, home: false });
    expect(existsSync(join(PROD_DIST, "GameScene"))).toBe(false);
    const packs = readdirSync(join(PROD_DIST, "assets", "scenes")).filter((f) => f.endsWith(".json"));
    const home = packs.find((f) => f.startsWith("HomePage.scene-"));
    expect(home).toBeDefined();
    const pack = JSON.parse(readFileSync(join(PROD_DIST, "assets", "scenes", home!), "utf8"));
    expect(Object.keys(pack).sort()).toEqual([
      "GameScene/HomePage.scene",
      "GameScene/prefab/PlayerPower.prefab",
      "GameScene/prefab/SidebarEntry.prefab",
    ]);
  });

  it("preloads the first screen's pictures before the script, which rides in the page, and precompresses the page", () => {
    const html = readFileSync(join(PROD_DIST, "index.html"), "utf8");
    const preload = html.indexOf('<link rel="preload" as="image" href="uiassets/userRealAuth/btnAgreement.png">');
    // A missing link gives -1, which would pass the comparison with the head's end, so presence is
    // checked first.
    expect(preload).toBeGreaterThan(0);
    expect(preload).toBeLessThan(html.indexOf("</head>"));
    // The script comes with the page (a request would cost a round trip), after what the head preloads.
    const [entry, ...more] = inlineModuleScripts(html);
    expect({ inline: more.length + 1, external: /<script[^>]+src=/.test(html) }).toEqual({
      inline: 1,
      external: false,
    });
    expect(html.indexOf(entry!)).toBeGreaterThan(html.indexOf("</head>"));
    expect(readdirSync(join(PROD_DIST, "assets")).filter((f) => f.endsWith(".js"))).toEqual([]);
    // Read without an encoding, so the unpacked copies are compared with the page byte for byte.
    const raw = readFileSync(join(PROD_DIST, "index.html"));
    expect(brotliDecompressSync(readFileSync(join(PROD_DIST, "index.html.br")))).toEqual(raw);
    expect(gunzipSync(readFileSync(join(PROD_DIST, "index.html.gz")))).toEqual(raw);
  });
});
