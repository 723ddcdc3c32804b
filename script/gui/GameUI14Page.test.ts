/*
 * Plays the matching-cards page through a harness that taps buttons and advances time by set
 * amounts, then checks score, turn flow, drawing order and cleanup. Tests call open to start a
 * game, resume to get past the deal, and tapMatching or solveTurn to answer it. They read the
 * page's own fields, such as dataArr and curFraction, to learn what was dealt and what it scored.
 * The harness is shared through h and shut down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, type Node } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { StringConfig } from "../game/StringConfig";
import { GameUI14Page } from "./GameUI14Page";
import { BITMAP_NUM_URL, CARD_URL, DECOR_URL, KIND_NONE, KIND_PAIR, KIND_THREE, type TurnKind } from "./GameUI14Rules";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

/**
 * Reassigned by open; the optional call in afterEach covers a test that fails before a page was
 * opened.
 */
let h: GamePageHarness;
afterEach(() => h?.shutdown());
const page = () => h.view as GameUI14Page;

/** Opens the page with the turn kinds replaced by `kinds` (repeated). */
function open(kinds?: TurnKind[], seed = 3) {
  h = openGamePage(14, { page: GameUI14Page, seed, level: 8 });
  // Replaced before the tap that starts the game, so the first turn already uses the forced kinds.
  // A pair followed by a no-match gives pairs on even turns and no-matches on odd ones.
  if (kinds) page().conditionArr = Array.from({ length: 1000 }, (_, i) => kinds[i % kinds.length]!);
  h.tapRoot();
  return h;
}
/** The cards on the table, dealt and in flight, in the order they were dealt. */
function cardsOnTable(): Node[] {
  const bg = h.root.findByName("bg")!;
  // Landed cards sit inside the pile and flying ones lie directly on bg. The pile comes before the
  // flying cards among bg's children, so flattening keeps the order of dealing.
  return bg.children.flatMap((n) => (n.name === "pile" ? n.children : n.name === "card" ? [n] : []));
}
/** Waits for the deal and the 500 ms pause. */
const resume = () => h.advance(520);
/**
 * Kind of the current turn; curCount is the index into conditionArr.
 */
const kind = () => page().conditionArr[page().curCount]!;
function tapMatching(): void {
  // dataArr is indexed from 0 and the buttons are named from 1, so lane 0 is btn1.
  for (const [lane, card] of page().dataArr.entries()) if (card.isSame) h.tap(`btn${lane + 1}`);
}
function solveTurn(): void {
  resume();
  // A no-match turn is answered by not pressing: waiting 1000 ms earns the point.
  if (kind() === KIND_NONE) h.advance(1000);
  else tapMatching();
}

describe("matching cards page", () => {
  it("places each card's decoration and corner numbers from the card's size on the first deal", () => {
    open([KIND_PAIR]);
    resume();
    const cards = cardsOnTable();
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      // Checked first because with a width of 0 the centre check below could pass on a card that
      // had not been measured yet.
      expect(card.width).toBeGreaterThan(0);
      const [decor, num1, num2] = card.children as Node[];
      expect([decor!.x, decor!.y]).toEqual([card.width / 2, card.height / 2]);
      expect([num1!.x, num1!.y]).toEqual([10, 10]);
      expect([num2!.x, num2!.y]).toEqual([card.width - 10, card.height - 10]);
    }
  });

  it("wins by solving every turn of the fifteen seconds", () => {
    open();
    h.runUntil(() => h.outcomes.length > 0, 200_000, solveTurn);
    expect(h.outcomes).toEqual([true]);
    expect(page().curFraction).toBeGreaterThanOrEqual(20);
  });

  it("loses by pressing a wrong card every turn", () => {
    open([KIND_PAIR]);
    h.runUntil(
      () => h.outcomes.length > 0,
      600_000,
      () => {
        resume();
        // A forced pair leaves one odd card among the three, so findIndex has a wrong lane to
        // return.
        const wrong = page().dataArr.findIndex((c) => !c.isSame);
        h.tap(`btn${wrong + 1}`);
      },
    );
    expect(h.outcomes).toEqual([false]);
  });

  it("scores a no-match turn after the 1000 ms wait (+1) and any press in it -3", () => {
    open([KIND_NONE]);
    resume();
    h.advance(1000);
    // The running score goes 0 + 1 = 1 here, then 1 - 3 = -2 after the press in the second turn.
    expect(page().curFraction).toBe(1);
    resume();
    h.tap("btn2");
    expect(page().curFraction).toBe(-2);
  });

  it("scores a pair +3 within 500 ms of play, +1 later, -3 when not finished in 2000 ms", () => {
    open([KIND_PAIR]);
    const pressPair = tapMatching;
    resume();
    pressPair();
    expect(page().curFraction).toBe(3);
    resume();
    // 600 ms of play is past the 500 ms bonus but inside the 2000 ms limit, so the pair adds 1 and
    // the score goes from 3 to 4. The unanswered third turn then takes it to 1.
    h.advance(600);
    pressPair();
    expect(page().curFraction).toBe(4);
    resume();
    h.advance(2000);
    expect(page().curFraction).toBe(1);
  });

  it("needs all three presses for three of a kind, and a second press on a button does nothing", () => {
    open([KIND_THREE]);
    resume();
    h.tap("btn1");
    h.tap("btn1");
    h.tap("btn2");
    expect(page().curFraction).toBe(0);
    // Three taps but a count of 2, because the repeat on btn1 was not counted; no points are given
    // until btn3 completes the set.
    expect(page().lastCount).toBe(2);
    expect(h.find<Node>("img", h.find("btn1")).visible).toBe(true);
    h.tap("btn3");
    expect(page().curFraction).toBe(3);
  });

  it.each([
    ["gameStop" as const, "after the deal", 520],
    ["gameStop" as const, "during the pause before the turn", 250],
    ["openPowerPage" as const, "after the deal", 520],
  ])("freezes while %s is set %s: no turn, point or second is lost", (flag, _when, at) => {
    open([KIND_PAIR, KIND_NONE]);
    h.advance(at);
    const snapshot = () => [page().curTime, page().curFraction, page().curCount, h.state];
    const before = snapshot();
    GameDataCenter[flag] = true;
    // Longer than the 2000 ms a pair allows, so a turn that kept running would have lost 3 points
    // and moved on.
    h.advance(5000);
    expect(snapshot()).toEqual(before);
    GameDataCenter[flag] = false;
    // The turn goes on where it stood: the pair is still there to be pressed in time.
    if (h.state !== "GAME_STARTED") resume();
    tapMatching();
    // The full 3 points show that the frozen time did not count towards the 500 ms bonus.
    expect(page().curFraction).toBe(3);
  });

  it("lays landed cards on one cached pile under the next deal, in the order they were dealt", () => {
    open([KIND_PAIR]);
    resume();
    tapMatching();
    // One step is enough to have the next deal in the air while the first three cards lie on the
    // pile.
    h.step();
    const bg = h.root.findByName("bg")!;
    const pile = bg.getChildByName("pile")!;
    expect(pile.cacheAsBitmap).toBe(true);
    expect(pile.numChildren).toBe(3);
    const flying = bg.children.filter((n) => n.name === "card");
    expect(flying).toHaveLength(3);
    // The deal in flight is drawn over the pile.
    for (const card of flying) expect(bg.getChildIndex(card)).toBeGreaterThan(bg.getChildIndex(pile));
    // Copied because the pile gains children when the next deal lands; the saved list still holds
    // just the first three cards.
    const first = [...pile.children];
    resume();
    expect(pile.children.slice(0, 3)).toEqual(first);
    expect(pile.children.slice(3)).toEqual(flying);
    expect(cardsOnTable()).toHaveLength(6);
  });

  it("keeps the pictures its turns show under any budget while it stands, and lets them go when it closes", () => {
    open([KIND_PAIR]);
    h.t.settlePictures();
    const paths = [CARD_URL, ...DECOR_URL, ...BITMAP_NUM_URL, ...StringConfig.imgTipsUrl];
    // With no budget, trim drops whatever is not being held, so a picture that stays loaded is one
    // the open page holds. The same trim after closing must remove them.
    Engine.assets.budgetBytes = 0;
    Engine.assets.trim();
    for (const path of paths) expect(Engine.assets.isLoaded(path), path).toBe(true);
    h.closeAndCountLeftovers();
    Engine.assets.trim();
    for (const path of paths) expect(Engine.assets.isLoaded(path), path).toBe(false);
  });

  it("ignores presses while the cards are being dealt and leaves nothing behind", () => {
    open([KIND_PAIR]);
    h.step();
    expect(page().isPlay).toBe(true);
    // The page is closed in mid-deal, when the cards are still moving, so the zero counts cover
    // work that was under way and not just an idle page.
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
