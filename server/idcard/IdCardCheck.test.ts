/*
 * Pins the checks of typed names and identity numbers with tables of accepted and refused input.
 * The check character is tested against fixed answers, because many refused numbers further down
 * take their last character from that same function: with a correct ending, they can fail only for
 * the region or date under test. Date checks get a fixed time as an argument, so the results don't
 * change with the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  idCardCheckChar,
  isValidBirthDate,
  isValidIdCardName,
  isValidIdCardNumber,
  PROVINCE_CODES,
} from "./IdCardCheck.js";

// A fixed "now": 15 June 2026, 20:00 in China.
const NOW = new Date("2026-06-15T12:00:00Z");

/** Appends the check character computed by the code under test (its correctness is pinned below). */
const withCheck = (first17: string) => first17 + idCardCheckChar(first17);

describe("check character", () => {
  // Worked by hand with the weights 7,9,10,5,8,4,2,1,6,3,7,9,10,5,8,4,2 and "10X98765432".
  // 11010519491231002: 7+9+0+5+0+20+2+9+24+27+7+18+30+5+0+0+4 = 167, 167 mod 11 = 2 -> "X".
  it.each([
    ["11010519491231002", "X"],
    ["11010520000229123", "5"],
    ["44030619900101001", "4"],
    ["31011519851130052", "3"],
    ["65010220101010010", "2"],
    ["81000019990615003", "2"],
    ["91000019750303004", "9"],
  ])("%s -> %s", (first17, check) => {
    expect(idCardCheckChar(first17)).toBe(check);
  });
});

describe("identity number", () => {
  it.each([
    ["11010519491231002X", "X check character"],
    ["11010519491231002x", "lower-case x"],
    ["110105200002291235", "29 February 2000 (a leap year)"],
    ["440306199001010014", "Guangdong"],
    ["310115198511300523", "Shanghai"],
    ["650102201010100102", "Xinjiang"],
    ["810000199906150032", "Hong Kong"],
    ["910000197503030049", "abroad"],
    ["  11010519491231002X  ", "surrounding white space"],
  ])("accepts %s (%s)", (id) => {
    expect(isValidIdCardNumber(id, NOW)).toBe(true);
  });

  it("accepts every province code with a real date", () => {
    for (const region of PROVINCE_CODES) {
      // For region 11 this builds 11 0101 19951231 011: region, area, birth date and sequence,
      // already 17 digits long, so the slice cuts nothing. The last argument names the region when
      // the assertion fails.
      expect(isValidIdCardNumber(withCheck(`${region}0101199512310${region}`.slice(0, 17)), NOW), region).toBe(true);
    }
  });

  it.each([
    [withCheck("00010519491231002"), "region 00"],
    [withCheck("10010519491231002"), "region 10"],
    [withCheck("16010519491231002"), "region 16"],
    [withCheck("72010519491231002"), "region 72"],
    [withCheck("92010519491231002"), "region 92"],
    [withCheck("11010519490231002"), "31 February"],
    [withCheck("11010519491301002"), "month 13"],
    [withCheck("11010519491200002"), "day 0"],
    [withCheck("11010519000229002"), "29 February 1900 (not a leap year)"],
    [withCheck("11010520010229002"), "29 February 2001"],
    [withCheck("11010518991231002"), "before 1900"],
    [withCheck("11010520260616002"), "tomorrow in China"],
    [withCheck("11010520990101002"), "far future"],
    ["110105194912310021", "wrong check character"],
    ["440306199001010010", "wrong check digit"],
    ["11010519491231002", "17 characters"],
    ["11010519491231002X1", "19 characters"],
    ["", "empty"],
    ["11010519491231002A", "letter other than X"],
    ["1101051949123100XX", "X before the end"],
    ["A10105194912310020", "leading letter"],
    ["１１０１０５１９４９１２３１００２Ｘ", "full-width digits"],
    ["110105 9491231002X", "inner space"],
  ])("refuses %s (%s)", (id) => {
    // Rows built with withCheck get past the shape and fail on region or date. The inner-space row
    // still has 18 characters and the full-width row looks right, but the pattern's \d takes ASCII
    // digits only.
    expect(isValidIdCardNumber(id, NOW)).toBe(false);
  });

  it("counts the birth day by China's calendar", () => {
    // 02:00 on 16 June in China is still 15 June in UTC.
    const lateUtc = new Date("2026-06-15T18:00:00Z");
    // Eight hours added to 18:00 UTC make today 20260616, so that date passes although UTC is a
    // day behind, and 20260617 is the first one refused.
    expect(isValidBirthDate("20260616", lateUtc)).toBe(true);
    expect(isValidBirthDate("20260617", lateUtc)).toBe(false);
    // Today itself is a valid birth date; the limit is inclusive.
    expect(isValidBirthDate("20260615", NOW)).toBe(true);
  });
});

describe("name", () => {
  it.each([["测试用户"], ["王"], ["阿依古丽·买买提"], ["  张三  "], ["测".repeat(30)]])("accepts %s", (name) => {
    // Outer white space is trimmed before counting, and 30 characters is exactly the maximum.
    expect(isValidIdCardName(name)).toBe(true);
  });

  it.each([
    ["测".repeat(31), "31 characters"],
    ["长".repeat(500), "very long"],
    ["", "empty"],
    ["   ", "blank"],
    ["Zhang San", "Latin letters"],
    ["张三😀", "emoji"],
    ["😀😀", "emoji only"],
    ["张 三", "inner space"],
    ["张三1", "digit"],
    ["·张三", "leading dot"],
    ["张三·", "trailing dot"],
    ["张··三", "double dot"],
    ["张.三", "full stop instead of the middle dot"],
  ])("refuses %s (%s)", (name) => {
    // The 31-character name is all Han, so only the length refuses it. An emoji counts as one
    // character, so those rows fail on the script and not on the length.
    expect(isValidIdCardName(name)).toBe(false);
  });
});
