import type { TestHookApi } from "../../engine/runtime/TestHook";

/** What a played frame leaves for the next: the turn last answered and a drag in progress. */
export interface PlayState {
  answered: number;
  /** The frame of the last answer, and the answers given to the same turn after the first. */
  at: number;
  tries: number;
  /** Where the dragged tile was taken, in CSS pixels, while it is held. */
  held: { x: number; y: number } | null;
}

/**
 * Plays one frame of a mini-game page as a player does, from the page's own state, the way the
 * game's bots (`script/gui/testing/GameBots.ts`) play it headless: the stopwatches are started, the
 * trick question's tile is dragged, lanes are pressed when the page waits for them. Runs in the page
 * (sent by `page.evaluate`), so it is one self-contained function.
 */
export function playFrame(q: TestHookApi, type: number, i: number, s: PlayState): void {
  const root = `GameUI${type}Page`;
  const f = q.component(root, root) ?? {};
  const num = (k: string) => (typeof f[k] === "number" ? (f[k] as number) : 0);
  const list = (k: string) => (Array.isArray(f[k]) ? (f[k] as unknown[]) : []);
  const lane = (k: number) => q.tap(`btn${k + 1}`);
  const turn = num("curCount");
  /** Once per turn of the page's own count, while it is not playing an animation. */
  const newTurn = () => f.isPlay !== true && s.answered !== turn;
  /**
   * As `newTurn`, and again every few frames while the turn has not moved on: a page takes no press
   * before its turn has begun (the pause after a deal), and a player presses once it has.
   */
  const retry = 15;
  const due = () => f.isPlay !== true && (s.answered !== turn || i - s.at >= retry);
  switch (type) {
    case 1:
    case 4:
      if (i === 0) q.tap("btnStart");
      return;
    case 2: {
      const canvas = document.querySelector("canvas");
      const pointer = (kind: string, x: number, y: number) =>
        canvas?.dispatchEvent(
          new PointerEvent(kind, { clientX: x, clientY: y, pointerId: 7, pointerType: "touch", isPrimary: true }),
        );
      if (!s.held) {
        const r = q.rect("btnAdd");
        if (!r) return;
        s.held = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        pointer("pointerdown", s.held.x, s.held.y);
        return;
      }
      // The tile is carried round in circles near where it was taken: dragged all the time, dropped nowhere.
      const a = i / 10;
      pointer("pointermove", s.held.x + Math.cos(a) * 40, s.held.y + Math.sin(a) * 40);
      return;
    }
    case 3:
      if (i % 9 === 0) q.tap(root);
      return;
    case 5: {
      if (i % 20 !== 0) return;
      const cells = list("_numArr");
      const open = list("_btnsArr");
      const k = cells.findIndex((n, j) => n !== -1 && open[j] === 1);
      if (k >= 0) q.tap(`grid${k}`);
      return;
    }
    case 6:
      if (i % 12 === 0) lane(num("curIdx"));
      return;
    case 7:
    case 13: {
      if (!newTurn()) return;
      s.answered = turn;
      lane(type === 7 ? num("curIdx") : ((list("platformsData")[turn + 1] as number | undefined) ?? 0));
      return;
    }
    case 8: {
      const head = q.find("head");
      const swing = num("curRotation");
      if (!head) return;
      if (head.rotation > 15 && swing > 0) q.tap("btnL");
      else if (head.rotation < -15 && swing < 0) q.tap("btnR");
      return;
    }
    case 9:
      if (i % 8 === 0) q.tap(i % 16 === 0 ? "btnL" : "btnR");
      return;
    case 10:
      // A bomb is stopped now and then; the rest burn on.
      if (i % 30 === 15) lane(((i / 30) % 3) | 0);
      return;
    case 11: {
      if (i % 15 !== 0) return;
      const k = list("numArr").indexOf(num("curNum"));
      if (k >= 0) lane(k);
      return;
    }
    case 12:
    case 14:
    case 15: {
      if (!due()) return;
      s.tries = s.answered === turn ? s.tries + 1 : 0;
      s.answered = turn;
      s.at = i;
      if (type === 12) for (const [k, ran] of list("isSameArr").entries()) if (ran === true) lane(k);
      // A card pressed again counts nothing: the next answer to the same turn takes the next card.
      if (type === 14) lane((turn + s.tries) % 3);
      if (type === 15) for (const k of list("stepArr")) lane(k as number);
      return;
    }
    case 16:
      if (i % 6 === 0) for (const [k, running] of list("isStart").entries()) if (running === true) lane(k);
      return;
  }
}

/** Lets go of whatever `playFrame` still holds (the dragged tile). */
export function stopPlaying(s: PlayState): void {
  if (!s.held) return;
  const canvas = document.querySelector("canvas");
  canvas?.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 7, pointerType: "touch", isPrimary: true }));
  s.held = null;
}
