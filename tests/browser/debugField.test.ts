import { describe, expect, it } from "vitest";
import { playerSession } from "./PlayerSession";
import { click, levelOfType, pause, shoot, shown, step, stepUntilShown, waitShown } from "./phone";

/** The page's own input boxes: how many there are, which ones show, and whether one has the focus. */
const fieldsOnPage = () => {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(".quibbet-text-field"));
  return {
    count: fields.length,
    shown: fields.filter((f) => f.getBoundingClientRect().height > 0 && getComputedStyle(f).display !== "none").length,
    focused: document.activeElement instanceof HTMLInputElement,
    value: (fields[0] as HTMLInputElement | undefined)?.value ?? null,
  };
};

describe("the debug window's level field", () => {
  const session = playerSession();

  it("shows only while the panel does, and gives up the focus when 开始调试 folds it", async () => {
    const { page, errors } = await session.openHome();
    await waitShown(page, "btnStart");
    await pause(page);
    await click(page, "logo");
    await stepUntilShown(page, "lb_show");
    await click(page, "lb_show");
    await stepUntilShown(page, "levelInput");
    await click(page, "levelInput");
    await step(page, 1);
    expect(await page.evaluate(fieldsOnPage)).toMatchObject({ count: 1, shown: 1, focused: true });
    // Typed, not committed with Enter: the tap on the start button must still take the typed level.
    const level = String(levelOfType(8));
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(level);
    await click(page, "btnStartDebug");
    await step(page, 2);
    expect(await page.evaluate(fieldsOnPage)).toEqual({ count: 0, shown: 0, focused: false, value: null });
    // The level typed and never committed with Enter is the one that opens.
    await stepUntilShown(page, "GameUI8Page");
    expect(await shown(page, "box_show")).toBe(false);
    expect(await page.evaluate(fieldsOnPage)).toEqual({ count: 0, shown: 0, focused: false, value: null });
    await shoot(page, "debug-field-folded.png");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
