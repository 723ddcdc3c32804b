/*
 * Drives a text input through taps and engine steps against a fake editing field that records each
 * call instead of touching a real one. Every test starts with the input on a shown panel and no
 * field open. A tap opens the field, and later changes to the tree reach it only on the next step,
 * when the input's ticker runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import type { TextFieldHandle, TextFieldOptions } from "../platform/EnginePlatform";
import { TestEngine } from "../testing/TestEngine";
import { TextInput } from "./TextInput";

/** What the runtime's editing field was told, in order. */
interface FakeField extends TextFieldHandle {
  log: string[];
  options: TextFieldOptions;
}

describe("a text input's editing field", () => {
  let t: TestEngine;
  let fields: FakeField[];
  let panel: Node;
  let input: TextInput;

  beforeEach(() => {
    t = new TestEngine();
    fields = [];
    // Replaced before any tap, because `focus()` looks up `openTextField` at the moment it opens a
    // field.
    const platform = t.platform as unknown as { openTextField(options: TextFieldOptions): TextFieldHandle | null };
    platform.openTextField = (options) => {
      const log: string[] = [];
      const field: FakeField = {
        log,
        options,
        place: (r) => log.push(`place ${r.x},${r.y}`),
        focus: () => log.push("focus"),
        blur: () => log.push("blur"),
        remove: () => log.push("remove"),
      };
      fields.push(field);
      return field;
    };
    panel = new Node("panel");
    panel.size(750, 400);
    input = new TextInput("2", "levelInput");
    input.size(200, 60).pos(100, 100);
    panel.addChild(input);
    t.stage.addChild(panel);
    t.step();
  });

  afterEach(() => t.shutdown());

  it("opens on a tap and follows the node when it moves", () => {
    t.tap("levelInput");
    expect(input.focused).toBe(true);
    expect(fields[0]?.log).toEqual(["place 100,100", "focus"]);
    panel.y = 50;
    // Moving the panel places nothing by itself; the step compares bounds and finds y = 50 + 100 =
    // 150.
    t.step();
    expect(fields[0]?.log.at(-1)).toBe("place 100,150");
  });

  it.each([
    ["its parent is hidden", () => (panel.visible = false)],
    ["the node itself is hidden", () => (input.visible = false)],
    ["its parent leaves the stage", () => panel.removeSelf()],
    ["its parent is deactivated", () => (panel.active = false)],
  ])("loses focus and goes away when %s", (_name, hide) => {
    t.tap("levelInput");
    hide();
    t.step();
    expect(input.focused).toBe(false);
    expect(fields[0]?.log.slice(-2)).toEqual(["blur", "remove"]);
    // A further step shows that the closed field is not opened again.
    t.step();
    expect(fields).toHaveLength(1);
  });

  it("keeps what was typed when it goes away with its panel", () => {
    const changes: string[] = [];
    input.on("change", null, (v: string) => changes.push(v));
    t.tap("levelInput");
    // The fake's `blur` never calls `onBlur`, so "27" can only arrive through `onInput`.
    fields[0]?.options.onInput("27");
    panel.visible = false;
    t.step();
    expect(input.text).toBe("27");
    expect(changes).toEqual(["27"]);
  });
});
