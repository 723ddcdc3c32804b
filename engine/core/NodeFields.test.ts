import { join } from "node:path";
import vm from "node:vm";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { AnimPlayer } from "../display/AnimPlayer";
import { BitmapLabel } from "../display/BitmapLabel";
import { Image } from "../display/Image";
import { Label } from "../display/Label";
import { List } from "../display/List";
import { Panel } from "../display/Panel";
import { Rect } from "../display/Rect";
import { TextInput } from "../display/TextInput";
import { hasFastProperties, optimiseNow, youngGarbageOf } from "../testing/EngineProbe";
import { Matrix } from "./Matrix";
import { Node } from "./Node";

// The builds lower class fields for older engines (the web build to ES2020, the mini-game hosts'
// scripts to ES2017): each field initialiser becomes a keyed definition on the new object, and an
// object given more than a dozen properties that way beyond its reserved slots is turned into a
// hash table, which makes every read and write of a node a lookup (nodes have some forty fields).
// The node's own fields are therefore assigned in its constructor. Vitest keeps class fields
// native, so the widgets are bundled here the way the builds lower them.

const WIDGETS = [
  "Node",
  "Image",
  "Label",
  "BitmapLabel",
  "Rect",
  "AnimPlayer",
  "TextInput",
  "List",
  "Panel",
  "Placement",
  "Matrix",
];
const ENTRY = `
import { Matrix } from "./engine/core/Matrix";
import { Node } from "./engine/core/Node";
import { Placement } from "./engine/core/Placement";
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

describe("nodes and what they hold, built with lowered class fields", () => {
  it.each(["es2017", "es2020"])("keep fast properties (%s)", async (target) => {
    const widgets = await loweredWidgets(target);
    const slow = Object.entries(widgets)
      .filter(([, w]) => !hasFastProperties(w))
      .map(([name]) => name);
    expect(slow).toEqual([]);
  });
});

describe("a node's placement read across kinds of nodes", () => {
  // The renderer reads the placement of every kind of node through the same lines of code. Read
  // from fields of the node (whose shape differs per kind), each fractional number came back as a
  // new boxed number; held in one object of one shape, it is read in place.
  it("leaves no boxed numbers behind", () => {
    const kinds = [Node, Image, Label, BitmapLabel, Rect, AnimPlayer, TextInput, List, Panel];
    // Fractional places (the local matrix of each holds fractions), whole scales and alphas.
    const nodes = kinds.map((K, i) => new K().pos(10.25 + i, 20.5));
    const out = new Matrix();
    // Counts in whole numbers over indices: this loop itself allocates nothing, optimised or not.
    const read = () => {
      let upright = 0;
      for (let round = 0; round < 1000; round++)
        for (let i = 0; i < nodes.length; i++) {
          const n = nodes[i]!;
          n.localMatrix(out);
          if (n.scaleX === 1 && n.scaleY === 1 && n.alpha === 1) upright++;
        }
      return upright;
    };
    // What a frame calls is optimised after a few frames; here at once, the callees first.
    const getter = (name: string) => Object.getOwnPropertyDescriptor(Node.prototype, name)!.get!;
    const callees = [Node.prototype.localMatrix, getter("scaleX"), getter("scaleY"), getter("alpha")];
    const optimised = callees.map((fn) =>
      optimiseNow(fn, () => {
        for (const n of nodes) fn.call(n, out);
      }),
    );
    expect([...optimised, optimiseNow(read, read)]).not.toContain(false);
    // Boxed, 1000 rounds over nine kinds leave some 27 000 numbers (over 400 KB) behind.
    expect(youngGarbageOf(read)).toBeLessThan(160_000);
  });
});
