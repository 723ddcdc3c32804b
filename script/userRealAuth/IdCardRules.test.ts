/*
 * Checks the offline rules for identity numbers and names, and the calendar arithmetic beneath
 * them, through tables of input and expected result. The number tables pass one good name to
 * `offlineCheck`, so the outcome hangs on the number; the name and date tables call their
 * functions directly. From the two checks null means accepted, and a refusal is compared with its
 * exact message. The current date is passed in, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { ageOn, birthDateOf, type CalendarDate, nameProblem, offlineCheck, REAL_NAME_MSG } from "./IdCardRules";

/**
 * Ages turn on this day: someone born on 2008-03-05 is exactly 18, someone born on 2008-03-06 is
 * still 17.
 */
const TODAY: CalendarDate = { year: 2026, month: 3, day: 5 };
/**
 * Its weighted sum is 155, and 155 mod 11 is 1, so the check character holds. With a final 4 the
 * sum is 156, remainder 2, and the number is refused.
 */
const ADULT = "310104199001011233";

describe("identity numbers offline", () => {
  it.each([
    ["the standard's sample with X", "11010519491231002X"],
    ["a lower-case x like an upper-case one", "11010519491231002x"],
    ["an adult from the 80s", "510102198511114566"],
    ["region 91", "910000199912310008"],
    ["eighteen today", "440300200803051237"],
    ["born on 29 February 2000", "110101200002290018"],
  ])("accepts %s", (_name, id) => {
    expect(offlineCheck("张三", id, TODAY)).toBeNull();
  });

  it.each([
    ["17 digits", "31010419900101123"],
    ["19 characters", "3101041990010112330"],
    ["a letter inside", "31010419900A011233"],
    ["an X that is not last", "X10104199001011233"],
    ["a leading space", ` ${ADULT.slice(1)}`],
    ["a trailing space", `${ADULT} `],
    ["full-width digits", "３１０１０４１９９００１０１１２３３"],
    ["emoji", "😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀"],
    ["empty", ""],
    ["region 10", "100104199001011233"],
    ["region 99", "990104199001011233"],
    ["month 13", "310104199013011233"],
    ["30 February", "310104199002301233"],
    ["29 February of a common year", "310104199002291233"],
    ["day 00", "310104199001001233"],
    ["a wrong check character", "310104199001011234"],
    ["X where a digit is due", "31010419900101123X"],
  ])("refuses %s as a malformed number", (_name, id) => {
    expect(offlineCheck("张三", id, TODAY)).toBe(REAL_NAME_MSG.ID_INVALID);
  });

  // Form is judged before age, so these numbers need a valid region, date and check character to
  // get FAILED and not ID_INVALID. A birth in March 2027 gives age -1, which counts as under 18
  // too.
  it.each([
    ["whose eighteenth birthday is tomorrow (365-day years would already say 18)", "440300200803061232"],
    ["of another region born the same day", "110105200803060023"],
    ["born in 2012", "420102201206153211"],
    ["born after today", "650101202703017895"],
  ])("refuses a minor %s", (_name, id) => {
    expect(offlineCheck("张三", id, TODAY)).toBe(REAL_NAME_MSG.FAILED);
  });

  it("checks the number before the name", () => {
    expect(offlineCheck("a", "bad", TODAY)).toBe(REAL_NAME_MSG.ID_INVALID);
  });
});

describe("names offline", () => {
  // Length is tested before the characters, so an empty name reports its length. The code limit is
  // exclusive: 254 is refused, 255 passes. Three emoji and "ab" are five characters, though eight
  // UTF-16 units, and so fail on the letters.
  it.each([
    ["two Chinese characters", "张三", null],
    ["five characters", "欧阳娜娜娜", null],
    ["one character", "张", REAL_NAME_MSG.NAME_LENGTH],
    ["six characters", "欧阳娜娜娜娜", REAL_NAME_MSG.NAME_LENGTH],
    ["empty", "", REAL_NAME_MSG.NAME_LENGTH],
    ["a very long text", "张".repeat(5000), REAL_NAME_MSG.NAME_LENGTH],
    ["two Latin letters", "ab", REAL_NAME_MSG.NAME_INVALID],
    ["a space inside", "张 三", REAL_NAME_MSG.NAME_INVALID],
    ["a trailing space", "张三 ", REAL_NAME_MSG.NAME_INVALID],
    ["a code of 254", "张\u00fe", REAL_NAME_MSG.NAME_INVALID],
    ["a code of 255", "张\u00ff", null],
    ["a middle dot name", "阿依·古丽", REAL_NAME_MSG.NAME_INVALID],
    ["a separator dot of the CJK range", "阿依・古丽", null],
    ["two emoji count as two characters", "😀😀", null],
    ["three emoji and two letters", "😀😀😀ab", REAL_NAME_MSG.NAME_INVALID],
  ])("%s", (_name, name, message) => {
    expect(nameProblem(name)).toBe(message);
  });
});

describe("age in calendar years", () => {
  it.each([
    [{ year: 2008, month: 3, day: 5 }, TODAY, 18],
    [{ year: 2008, month: 3, day: 6 }, TODAY, 17],
    [{ year: 2008, month: 2, day: 29 }, TODAY, 18],
    [{ year: 2008, month: 12, day: 31 }, { year: 2026, month: 12, day: 31 }, 18],
    [{ year: 2008, month: 12, day: 31 }, { year: 2026, month: 12, day: 30 }, 17],
    [{ year: 2000, month: 2, day: 29 }, { year: 2018, month: 2, day: 28 }, 17],
    [{ year: 2000, month: 2, day: 29 }, { year: 2018, month: 3, day: 1 }, 18],
    [{ year: 2000, month: 2, day: 29 }, { year: 2020, month: 2, day: 29 }, 20],
    [{ year: 2027, month: 1, day: 1 }, TODAY, -1],
  ])("born %j, on %j: %i", (birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  // Only characters 7 to 14 are read, so region and check character play no part. 1900 was no leap
  // year, and year 0000 is below the lowest year taken.
  it.each([
    ["310104199001011233", { year: 1990, month: 1, day: 1 }],
    ["310104200002291233", { year: 2000, month: 2, day: 29 }],
    ["310104190002291233", null],
    ["310104000001011233", null],
    ["3101041990", null],
    ["310104abcdefgh1233", null],
  ])("birth date of %s", (id, date) => {
    expect(birthDateOf(id)).toEqual(date);
  });
});
