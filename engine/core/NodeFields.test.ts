import { join } from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";

// The builds lower class fields for older engines (the web build to ES2020, the mini-game hosts'
// scripts to ES2017): each field initialiser becomes a keyed definition on the new object, and an
// object given more than a dozen properties that way beyond its reserved slots is turned into a
// hash table, which makes every read and write of a node a lookup (nodes have some forty fields).
// The node's own fields are therefore assigned in its constructor. Vitest keeps class fields
// native, so the widgets are bundled here the way the builds lower them.
v8.setFlagsFromString("--allow-natives-syntax");
const hasFastProperties = vm.runInThisContext("(o) => %HasFastProperties(o)") as (o: object) => boolean;

const WIDGETS = ["Node", "Image", "Label", "BitmapLabel", "Rect", "AnimPlayer", "TextInput", "List", "Panel"];
const ENTRY = `
import { Node } from "./engine/core/Node";
import { AnimPlayer } from "./engine/display/AnimPlayer";
import { BitmapLabel } from "./engine/display/BitmapLabel";
import { Image } from "./engine/display/Image";
import { Label } from "./engine/display/Label";
import { List } from "./engine/display/List";
import { Panel } from "./engine/display/Panel";
import { Rect } from "./engine/display/Rect";
import { TextInput } from "./engine/display/TextInput";
globalThis.__loweredWidgets = () => ({ ${WIDGETS.map((w) => `${w}: new ${w}()`).join(", ")} });
`;

async function loweredWidgets(target: string): Promise<Record<string, object>> {
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: join(import.meta.dirname, "../.."), loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    target,
    logLevel: "silent",
  });
  vm.runInThisContext(out.outputFiles[0]!.text);
  const make = (globalThis as unknown as { __loweredWidgets: () => Record<string, object> }).__loweredWidgets;
  return make();
}

describe("nodes built with lowered class fields", () => {
  it.each(["es2017", "es2020"])("keep fast properties (%s)", async (target) => {
    const widgets = await loweredWidgets(target);
    const slow = Object.entries(widgets)
      .filter(([, w]) => !hasFastProperties(w))
      .map(([name]) => name);
    expect(slow).toEqual([]);
  });
});
