// Writes the SVG sources of the shell pictures and renders them to uiassets/.
// Usage: npx tsx art/images/uiassets/home/_gen.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { IMAGE_SOURCES, renderSvgFile } from "../../../../tools/assets/renderSvg";
import {
  bolt,
  button,
  grad,
  INK,
  linear,
  mascotHead,
  PAL,
  type Palette,
  radial,
  ribbon,
  roundButton,
  sparkle,
  star,
  starPath,
  svg,
  text,
  videoIcon,
} from "./_draw";

/**
 * Keyed by output path without an extension. The put calls fill it as the script runs and the loop
 * at the end writes it out in insertion order. A second put for the same path would replace the
 * source but keep the first one's place.
 */
const pictures: Record<string, string> = {};
/**
 * Checks and stores one picture in memory. Since the files are written only after the last put, a
 * path with no title stops the script before it has touched the disk.
 */
const put = (path: string, source: string): void => {
  // TITLES is a const declared further down, which works because put is first called after that
  // declaration has run. A put call moved above it would throw a ReferenceError.
  const title = TITLES[path];
  // An empty title counts as missing too, so a new picture needs its entry in TITLES under exactly
  // the same path.
  if (!title) throw new Error(`no title for ${path}`);
  // the title names the picture for people and tools reading the sources; the renderer ignores it
  pictures[path] = source.replace(/^(<svg[^>]*>)/, `$1\n<title>${title}</title>`);
};

/** What each picture shows, written into its source as the SVG title. */
const TITLES: Record<string, string> = {
  "uiassets/home/logo": "Quibbet logo with the waving mascot",
  "uiassets/home/role": "Mascot cheering with both arms up",
  "uiassets/home/gameIcon": "Quick-game launcher icon (192 x 192): the grinning mascot on an orange tile",
  "uiassets/home/btn1": "Start button: 开始游戏",
  "uiassets/home/btn2": "Level select button: 选择关卡",
  "uiassets/home/btn": "Video button plate (9-slice 30,100,40,100)",
  "uiassets/home/lblVideo": "Video button caption: 观看视频",
  "uiassets/home/btnClose": "Close button",
  "uiassets/home/btnSoundOn": "Sound switch, on: a speaker with sound waves",
  "uiassets/home/btnSoundOff": "Sound switch, off: a speaker with a cross",
  "uiassets/home/frame1": "Power widget plate",
  "uiassets/home/power": "Power bolt",
  "uiassets/home/add": "Add-power mark",
  "uiassets/home/wave": "Glow where flying power lands",
  "uiassets/home/frame2": "Power offer panel",
  "uiassets/home/img1": "Battery brimming with power",
  "uiassets/home/title1": "Small offer title: 获取体力",
  "uiassets/home/title2": "Tip box title: 温馨提示",
  "uiassets/home/title3": "Big offer title: 无限体力",
  "uiassets/home/icon1": "Background decoration: star",
  "uiassets/home/icon2": "Background decoration: game pad",
  "uiassets/home/icon3": "Background decoration: lollipop",
  "uiassets/score/title1": "Win title: 挑战成功",
  "uiassets/score/title2": "Loss title: 挑战失败",
  "uiassets/score/light": "Rotating glow behind the win title",
  "uiassets/score/emoji1": "Laughing face after a win",
  "uiassets/score/emoji10": "Crying face after a loss",
  "uiassets/score/frame1": "Verdict and tip panel (9-slice 40,40,40,40)",
  "uiassets/score/btn1": "Continue button: 下一关",
  "uiassets/score/btn2": "Skip by video button: 跳过本关 (9-slice 34,61,42,54)",
  "uiassets/select/bg": "Level list panel (9-slice 50,50,50,50)",
  "uiassets/select/frame1": "Open level cell",
  "uiassets/select/frame2": "Locked level cell",
  "uiassets/select/lock": "Padlock of a locked level",
  "uiassets/userRealAuth/panel": "Dialog panel with a title band",
  "uiassets/userRealAuth/btnAgreement": "Consent button: 同意",
  "uiassets/userRealAuth/green": "Green button plate",
  "uiassets/userRealAuth/nextLab": "Real-name button caption: 下一步",
  "uiassets/userRealAuth/ic_native_btn_age": "Age badge: 8+ 适龄提示",
  "uiassets/game/btn1": "Left lane button",
  "uiassets/game/btn2": "Middle lane button",
  "uiassets/game/btn3": "Right lane button",
  "uiassets/game/imgRunway1": "Left lane stripe",
  "uiassets/game/imgRunway2": "Middle lane stripe",
  "uiassets/game/imgRunway3": "Right lane stripe",
  "uiassets/game/btnReturn": "Return button",
  "uiassets/game/btnSkip": "Skip level by video: 跳过本关",
  "uiassets/game/btnStart": "Stopwatch start button: 开始",
  "uiassets/game/btnStop": "Stopwatch stop button: 停止",
  "uiassets/game/btnTips": "Hint button: 提示",
  "uiassets/game/correct": "Right answer tick",
  "uiassets/game/error": "Wrong answer cross",
  "uiassets/game/frame1": "Title panel (9-slice 30,30,30,30)",
  "uiassets/game/frame3": "Answer frame",
  "uiassets/game/frame4": "Answer frame, pressed wrong",
  "uiassets/game/frame5": "Play area panel",
  "uiassets/game/hand": "Pointing hand of the drag hint",
  "uiassets/game/imgCount": "Score badge",
  "uiassets/game/imgStart": "Tap to start hint: 点击屏幕开始",
  "uiassets/game/imgTips1": "Score pop-up: -3",
  "uiassets/game/imgTips2": "Score pop-up: +1",
  "uiassets/game/imgTips3": "Score pop-up: +3",
  "uiassets/game/lblTips2": "Judge answer label: 平局",
  "uiassets/game/lblTips3": "Judge answer label: 胜利",
};

// ---------------------------------------------------------------- home

/** Advance widths of the logo letters in the system font, in em. */
const LOGO_LETTERS: [string, number, Palette, number][] = [
  ["Q", 0.741, PAL.orange, -8],
  ["u", 0.589, PAL.yellow, 6],
  ["i", 0.259, PAL.red, -4],
  ["b", 0.586, PAL.teal, 7],
  ["b", 0.586, PAL.blue, -6],
  ["e", 0.535, PAL.green, 5],
  ["t", 0.339, PAL.pink, -7],
];

/**
 * Lays the letters out by hand from LOGO_LETTERS, because each one has its own colour, tilt and
 * height. The widths in that table must match the font named below, or the spacing between letters
 * becomes uneven.
 */
function logo(): string {
  const w = 700;
  const h = 300;
  const size = 144;
  const gap = 6;
  // Left edge of the next letter's advance box. It starts at 22 and, after seven letters, ends at
  // 22 + 3.635 * 144 + 7 * 6 = 587.44, which leaves the right end of the 700 canvas to the mascot.
  let x = 22;
  const baseY = 236;
  const letters: string[] = [];
  const shadows: string[] = [];
  LOGO_LETTERS.forEach(([ch, adv, pal, rot], i) => {
    // text-anchor is "middle", so the x given to SVG is the centre of the advance box. For "Q"
    // that is 22 + 0.741 * 144 / 2 = 75.35.
    const cx = x + (adv * size) / 2;
    // Letters at odd indexes sit 14 higher, so the baselines alternate between 236 and 222 and the
    // word seems to bounce.
    const y = baseY + (i % 2 === 0 ? 0 : -14);
    const t = `font-family="WenQuanYi Micro Hei" font-size="${size}" font-weight="bold" text-anchor="middle" stroke-linejoin="round"`;
    // The pivot is 0.35 em (50.4) above the baseline, near the middle of the glyph, so a letter
    // tilts in place. Turning it about its baseline would swing its top sideways into a neighbour.
    const tr = `transform="rotate(${rot} ${cx} ${y - size * 0.35})"`;
    // Shadows go to their own list because SVG paints in document order. Mixed in with the
    // letters, the shadow of one letter would fall on top of the letter before it.
    shadows.push(
      `<text x="${cx}" y="${y + 10}" ${t} ${tr} fill="${INK}" stroke="${INK}" stroke-width="26">${ch}</text>`,
    );
    // Three copies of the glyph, widest stroke first. A stroke is centred on the outline, so 26,
    // 14 and 5 reach 13, 7 and 2.5 outwards. That leaves an ink ring from 7 to 13, a white ring
    // from 2.5 to 7 and the coloured edge inside them. In the opposite order the wide ink stroke
    // would cover the others.
    letters.push(
      `<text x="${cx}" y="${y}" ${t} ${tr} fill="${INK}" stroke="${INK}" stroke-width="26">${ch}</text>`,
      `<text x="${cx}" y="${y}" ${t} ${tr} fill="#ffffff" stroke="#ffffff" stroke-width="14">${ch}</text>`,
      `<text x="${cx}" y="${y}" ${t} ${tr} fill="${grad(pal.hi, pal.shade)}" stroke="${pal.base}" stroke-width="5">${ch}</text>`,
    );
    // Moves on by the same advance that centred this letter. After "Q" x is 22 + 106.7 + 6 =
    // 134.7.
    x += adv * size + gap;
  });
  // the mascot leans in from the right, waving over the last letters
  const mx = 628;
  // The arm, hand and motion lines are all placed from mx, my and mr, so the figure can be moved
  // or resized here. Their stroke widths and the hand's radius of 14 are fixed and do not follow
  // mr.
  const my = 140;
  const mr = 60;
  // The same curve is stroked twice, 18 wide in ink and then 9 wide in yellow, which leaves an ink
  // rim of 4.5 on both sides. Both copies of the path data have to change together.
  const arm = `<path d="M${mx - mr * 0.7},${my + mr * 0.5}Q${mx - mr * 1.25},${my + mr * 0.2} ${mx - mr * 1.2},${my - mr * 0.35}" stroke="${INK}" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M${mx - mr * 0.7},${my + mr * 0.5}Q${mx - mr * 1.25},${my + mr * 0.2} ${mx - mr * 1.2},${my - mr * 0.35}" stroke="${PAL.yellow.base}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  // Centred at (556, 114.8), just above the arm's end at (556, 119), so the circle covers the
  // round cap.
  const hand = `<circle cx="${mx - mr * 1.2}" cy="${my - mr * 0.42}" r="14" fill="${PAL.yellow.base}" stroke="${INK}" stroke-width="4"/>`;
  // Two arcs to the left of the hand. They run from y 102.8 to 130.8 and from 95 to 139, so both
  // are centred close to the hand's height and look like its swing.
  const motion = `<path d="M${mx - mr * 1.62},${my - mr * 0.62}q-10,14 0,28M${mx - mr * 1.85},${my - mr * 0.75}q-14,22 0,44" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  const deco = [
    sparkle(44, 70, 18, PAL.yellow.base),
    sparkle(90, 36, 10, PAL.orange.base),
    star(400, 48, 20, PAL.yellow.base, 4, 0.2),
    sparkle(660, 262, 14, PAL.teal.base),
    sparkle(30, 270, 12, PAL.pink.base),
  ];
  // The order here is the stacking order. The decorations lie at the back, and the head comes last
  // so that it goes over the start of the arm, about 52 from the head's centre.
  return svg(w, h, [...deco, ...shadows, ...letters, arm, hand, motion, mascotHead(mx, my, mr, "grin")].join(""));
}
put("uiassets/home/logo", logo());

/**
 * The pose is worked out from the centre and r, with the right side mirroring the left by a change
 * of sign. A change to one arm, hand or foot needs the same change on its twin.
 */
function role(): string {
  // the mascot in full, cheering with both arms up, standing on a soft shadow
  const w = 380;
  const h = 460;
  const cx = 190;
  const cy = 270;
  // There is little room to grow. The left hand's centre is at 190 - 1.2 * 135 = 28, and its
  // radius of 22 plus half its stroke reaches x = 3. Above about r = 137 the hands would be cut
  // off at the canvas edge.
  const r = 135;
  // Takes path data and strokes it at 30 in ink, then at 18 in yellow. The rim of 6 that remains
  // matches the stroke width of the hands and feet.
  const limb = (d: string): string =>
    `<path d="${d}" stroke="${INK}" stroke-width="30" fill="none" stroke-linecap="round"/><path d="${d}" stroke="${PAL.yellow.base}" stroke-width="18" fill="none" stroke-linecap="round"/>`;
  // Shadow, feet and arms come before the head, which therefore overlaps where they join it. The
  // hands are drawn after the arms to cover the arm ends.
  return svg(
    w,
    h,
    [
      `<ellipse cx="${cx}" cy="${h - 26}" rx="130" ry="18" fill="${INK}" opacity="0.18"/>`,
      // feet
      `<ellipse cx="${cx - 58}" cy="${h - 40}" rx="42" ry="22" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="6"/>`,
      `<ellipse cx="${cx + 58}" cy="${h - 40}" rx="42" ry="22" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="6"/>`,
      limb(`M${cx - r * 0.85},${cy + 10}Q${cx - r * 1.3},${cy - 30} ${cx - r * 1.2},${cy - r * 0.95}`),
      limb(`M${cx + r * 0.85},${cy + 10}Q${cx + r * 1.3},${cy - 30} ${cx + r * 1.2},${cy - r * 0.95}`),
      `<circle cx="${cx - r * 1.2}" cy="${cy - r * 1.02}" r="22" fill="${PAL.yellow.base}" stroke="${INK}" stroke-width="6"/>`,
      `<circle cx="${cx + r * 1.2}" cy="${cy - r * 1.02}" r="22" fill="${PAL.yellow.base}" stroke="${INK}" stroke-width="6"/>`,
      mascotHead(cx, cy, r, "grin"),
      sparkle(40, 60, 16, PAL.yellow.base),
      sparkle(345, 80, 12, PAL.orange.base),
    ].join(""),
  );
}
put("uiassets/home/role", role());

function gameIcon(): string {
  // the launcher tile of the quick games: square, as vivo asks (192 x 192), the mascot filling it
  const s = 192;
  // The tile's stroke of 8 is centred on its edge, so it reaches from 1 to 191 on both axes and
  // stays inside the 192 canvas. A wider stroke needs a larger inset in x, y, width and height.
  return svg(
    s,
    s,
    [
      `<rect x="5" y="5" width="${s - 10}" height="${s - 10}" rx="44" fill="${grad(PAL.orange.hi, PAL.orange.shade)}" stroke="${INK}" stroke-width="8"/>`,
      `<rect x="20" y="16" width="${s - 40}" height="40" rx="20" fill="#ffffff" opacity="0.28"/>`,
      `<ellipse cx="96" cy="170" rx="52" ry="8" fill="${INK}" opacity="0.18"/>`,
      mascotHead(96, 112, 56, "grin"),
      sparkle(34, 46, 13, "#ffffff", 0.95),
      sparkle(162, 150, 10, PAL.yellow.hi, 0.95),
    ].join(""),
  );
}
put("uiassets/home/gameIcon", gameIcon());

// The caption is placed at y = 53, above the plate's mid-height of 60. Four full-width characters
// at size 46 take about 184 of the 320 width.
put(
  "uiassets/home/btn1",
  svg(320, 120, button(320, 120, PAL.orange, { content: text("开始游戏", 160, 53, 46, { shadow: 4 }) })),
);
put(
  "uiassets/home/btn2",
  svg(320, 120, button(320, 120, PAL.teal, { content: text("选择关卡", 160, 53, 46, { shadow: 4 }) })),
);

// 9-slice 30,100,40,100: the caps live in the 100-wide ends, the middle columns are uniform
put("uiassets/home/btn", svg(251, 100, button(251, 100, PAL.green, { radius: 44, lip: 10 })));

// Icon and caption are spaced by hand. The icon starts at 6 and is 50 wide, ending at 56, and the
// caption of about 4 * 36 = 144 centred on 140 runs from 68 to 212. A longer caption would need a
// wider canvas than 216.
put(
  "uiassets/home/lblVideo",
  svg(216, 60, [videoIcon(6, 12, 50, 3.5), text("观看视频", 140, 30, 36, { outlineWidth: 6 })].join("")),
);

/**
 * Draws a diagonal cross centred on (c, c) with arms reaching s each way. The ink pass is sw + 8
 * wide, so the rim is 4 whatever sw is. With (37, 14, 9) the lines run from 23 to 51, 17 wide in
 * ink and 9 wide in white.
 */
const cross = (c: number, s: number, sw: number): string =>
  `<path d="M${c - s},${c - s}L${c + s},${c + s}M${c + s},${c - s}L${c - s},${c + s}" stroke="${INK}" stroke-width="${sw + 8}" stroke-linecap="round"/><path d="M${c - s},${c - s}L${c + s},${c + s}M${c + s},${c - s}L${c - s},${c + s}" stroke="#ffffff" stroke-width="${sw}" stroke-linecap="round"/>`;
put("uiassets/home/btnClose", svg(76, 76, roundButton(76, PAL.red, cross(37, 14, 9))));

// sound switch on the home page: the same speaker, with waves when on and a small cross when off
const inked = (d: string, sw: number): string =>
  `<path d="${d}" stroke="${INK}" stroke-width="${sw + 6}" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="${d}" stroke="#ffffff" stroke-width="${sw}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills x 17 to 38 and is centred on y = 38, half the 76 plate. The space to its right is left
 * free for the mark that tells the two sound states apart.
 */
const speaker = `<path d="M17,31H26L38,21V55L26,45H17Z" fill="#ffffff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
// Both waves are symmetric about y = 38, running from 31 to 45 and from 25 to 51, so they line up
// with the middle of the speaker.
put(
  "uiassets/home/btnSoundOn",
  svg(76, 76, roundButton(76, PAL.teal, speaker + inked("M45,31Q49,38 45,45M51,25Q59,38 51,51", 4))),
);
// The cross takes the place of the waves, from x 45 to 57, and is drawn at 4.5. The speaker is the
// same constant as in the "on" picture, so it does not jump when the switch changes.
put(
  "uiassets/home/btnSoundOff",
  svg(76, 76, roundButton(76, PAL.grey, speaker + inked("M45,32L57,44M57,32L45,44", 4.5))),
);

// power widget plate: the icon overlaps its left end, the "+" its right end
put(
  "uiassets/home/frame1",
  svg(
    180,
    62,
    [
      `<rect x="3" y="3" width="174" height="56" rx="28" fill="${PAL.cream.base}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="14" y="10" width="152" height="12" rx="6" fill="#ffffff" opacity="0.7"/>`,
      `<rect x="10" y="40" width="160" height="12" rx="6" fill="${PAL.cream.shade}" opacity="0.6"/>`,
    ].join(""),
  ),
);
// The margins are equal on opposite sides: 6 + 52 + 6 and 3 + 58 + 3 both make 64.
put("uiassets/home/power", svg(64, 64, bolt(6, 3, 52, 58, 4)));
put(
  "uiassets/home/add",
  svg(
    42,
    42,
    roundButton(
      42,
      PAL.green,
      `<path d="M21,11V30M11.5,20.5H30.5" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`,
      4,
    ),
  ),
);
// The last gradient stop has opacity 0, so the glow fades away at its rim. A visible last stop
// would show the circle as a hard-edged disc.
put(
  "uiassets/home/wave",
  svg(
    160,
    160,
    [
      `<circle cx="80" cy="80" r="78" fill="${radial([
        [0, "#fff6c0", 1],
        [0.45, PAL.yellow.base, 0.75],
        [0.75, PAL.orange.base, 0.35],
        [1, PAL.orange.base, 0],
      ])}"/>`,
      `<circle cx="80" cy="80" r="58" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.8"/>`,
      sparkle(80, 80, 30, "#ffffff", 0.9),
    ].join(""),
  ),
);

// power offer panel; the title picture sits on its top edge, the close button on its top right corner
put(
  "uiassets/home/frame2",
  svg(
    600,
    720,
    [
      `<rect x="4" y="30" width="592" height="686" rx="44" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="6"/>`,
      `<rect x="12" y="36" width="576" height="30" rx="15" fill="${PAL.orange.hi}" opacity="0.8"/>`,
      `<rect x="26" y="64" width="548" height="626" rx="30" fill="${PAL.cream.base}" stroke="${INK}" stroke-width="4"/>`,
      `<rect x="28" y="66" width="544" height="220" rx="28" fill="${linear([
        [0, "#ffffff", 0.6],
        [1, "#ffffff", 0],
      ])}"/>`,
      ...[70, 160, 440, 530].map((x) => `<circle cx="${x}" cy="672" r="6" fill="${PAL.cream.shade}"/>`),
    ].join(""),
  ),
);

/**
 * The battery is placed from bx, by, bw and bh, and its terminal, bolt and face are offsets from
 * these. The glow and the sparkles have fixed positions and stay behind if the battery is moved.
 */
function img1(): string {
  // a cheerful battery brimming with power
  const w = 300;
  const h = 220;
  const bx = 60;
  const by = 40;
  const bw = 170;
  const bh = 130;
  // The terminal is listed before the body and starts at x = 228, 2 inside the body's edge at 230.
  // The body then covers the terminal's left outline and the two join without a gap.
  return svg(
    w,
    h,
    [
      `<circle cx="150" cy="110" r="108" fill="${radial([
        [0, "#fff6c0", 1],
        [0.6, PAL.yellow.base, 0.45],
        [1, PAL.yellow.base, 0],
      ])}"/>`,
      `<rect x="${bx + bw - 2}" y="${by + 40}" width="26" height="50" rx="8" fill="${PAL.grey.base}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="26" fill="${PAL.green.shade}" stroke="${INK}" stroke-width="6"/>`,
      `<rect x="${bx + 12}" y="${by + 12}" width="${bw - 24}" height="${bh - 24}" rx="16" fill="${grad(PAL.green.hi, PAL.green.base)}"/>`,
      `<rect x="${bx + 22}" y="${by + 18}" width="${bw - 44}" height="16" rx="8" fill="#ffffff" opacity="0.45"/>`,
      bolt(bx + 52, by + 18, 66, 96, 5),
      // little face on the battery
      `<circle cx="${bx + 36}" cy="${by + 70}" r="7" fill="${INK}"/>`,
      `<circle cx="${bx + bw - 36}" cy="${by + 70}" r="7" fill="${INK}"/>`,
      `<path d="M${bx + 30},${by + 96}q8,10 18,0M${bx + bw - 48},${by + 96}q8,10 18,0" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      sparkle(38, 40, 16, "#ffffff"),
      sparkle(268, 176, 14, "#ffffff"),
      sparkle(262, 34, 10, PAL.orange.base),
      sparkle(34, 180, 10, PAL.orange.base),
    ].join(""),
  );
}
put("uiassets/home/img1", img1());

// The three titles share canvas, ribbon and font size and differ in palette and caption, so one
// can stand in for another without a layout change.
put("uiassets/home/title1", svg(380, 110, ribbon(380, 110, PAL.orange, "获取体力", 44)));
put("uiassets/home/title2", svg(380, 110, ribbon(380, 110, PAL.teal, "温馨提示", 44)));
put("uiassets/home/title3", svg(380, 110, ribbon(380, 110, PAL.red, "无限体力", 44)));

// decorative icons scattered on the stage background: pale, low contrast, no heavy outline
const PALE = "#e9d8c8";
// The face uses the same pale tone as the outline. Its eyes at 42 and 68 and its mouth from 45 to
// 65 are centred on x = 55, the middle of the canvas.
put(
  "uiassets/home/icon1",
  svg(
    110,
    110,
    `<path d="${starPath(55, 58, 50, 24, 5)}" fill="#fbe7b8" stroke="${PALE}" stroke-width="5" stroke-linejoin="round"/><circle cx="42" cy="52" r="4" fill="${PALE}"/><circle cx="68" cy="52" r="4" fill="${PALE}"/><path d="M45,66q10,8 20,0" stroke="${PALE}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ),
);
// The pad's outline is symmetric about x = 60, so the x values pair up to 120: 22 with 98, 44 with
// 76, 28 with 92. If one point is moved, its partner must move as well.
put(
  "uiassets/home/icon2",
  svg(
    120,
    90,
    [
      `<path d="M22,20H98Q116,20 116,44L112,70Q108,86 92,80L76,64H44L28,80Q12,86 8,70L4,44Q4,20 22,20Z" fill="#cdebe7" stroke="${PALE}" stroke-width="5" stroke-linejoin="round"/>`,
      `<path d="M32,38V56M23,47H41" stroke="#f6fbfa" stroke-width="6" stroke-linecap="round"/>`,
      `<circle cx="84" cy="40" r="6" fill="#f6fbfa"/><circle cx="96" cy="52" r="6" fill="#f6fbfa"/>`,
    ].join(""),
  ),
);
// The stick comes first so that the candy hides its top end. The swirl is three relative arcs of
// radius 24, 14 and 6, going from (21, 42) through (45, 66) and (45, 38) to (45, 50). Only its
// opening M has to change to move it.
put(
  "uiassets/home/icon3",
  svg(
    90,
    120,
    [
      `<rect x="41" y="62" width="8" height="54" rx="4" fill="#f3ddc9" stroke="${PALE}" stroke-width="3"/>`,
      `<circle cx="45" cy="42" r="38" fill="#fbd3dc" stroke="${PALE}" stroke-width="5"/>`,
      `<path d="M45,42m-24,0a24,24 0 1 1 24,24a14,14 0 1 1 0,-28a6,6 0 1 1 0,12" stroke="#fdf1f4" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ].join(""),
  ),
);

// ---------------------------------------------------------------- result page

put(
  "uiassets/score/title1",
  svg(
    500,
    150,
    [
      ribbon(500, 150, PAL.orange, "挑战成功", 60),
      star(34, 34, 22, PAL.yellow.base, 4, -0.2),
      star(466, 30, 18, PAL.yellow.base, 4, 0.25),
      sparkle(80, 16, 10, PAL.yellow.base),
    ].join(""),
  ),
);
// Same canvas, ribbon and font size as the win title, so either fits the same place on the page.
// Two drops take the corners where the win title has its stars.
put(
  "uiassets/score/title2",
  svg(
    500,
    150,
    [
      ribbon(500, 150, PAL.blue, "挑战失败", 60),
      `<path d="M36,14q10,16 0,26q-10,-10 0,-26Z" fill="${PAL.blue.hi}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`,
      `<path d="M466,10q8,13 0,21q-8,-8 0,-21Z" fill="${PAL.blue.hi}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`,
    ].join(""),
  ),
);

/**
 * Builds a fan of 12 wedges around the centre. The fan repeats every 30 degrees, so a turning
 * picture has no seam and no ray stands out.
 */
function light(): string {
  const d = 560;
  const c = d / 2;
  const rays: string[] = [];
  const n = 12;
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    // A ray starts every 30 degrees but is only 0.9 * 15 = 13.5 degrees wide, which leaves a gap
    // of 16.5. The last ray ends at 343.5 degrees and so does not touch the first.
    const a1 = a0 + (Math.PI / n) * 0.9;
    const R = c;
    // One closed triangle per ray: centre, start of the ray on the rim, end of the ray on the rim.
    // For i = 0 this gives M280,280L560.0,280.0L552.3,345.4Z. Rounding to one decimal keeps the
    // source short.
    rays.push(
      `M${c},${c}L${(c + R * Math.cos(a0)).toFixed(1)},${(c + R * Math.sin(a0)).toFixed(1)}L${(c + R * Math.cos(a1)).toFixed(1)},${(c + R * Math.sin(a1)).toFixed(1)}Z`,
    );
  }
  // Opacity falls to 0 at the outside, which hides the straight outer edges of the triangles.
  const fade = radial([
    [0, "#fff8d0", 1],
    [0.35, PAL.yellow.base, 0.85],
    [1, PAL.yellow.base, 0],
  ]);
  // The rays are joined into a single path so that one gradient spans the whole fan. The white
  // disc goes on top and softens the point where the wedges meet.
  return svg(
    d,
    d,
    [
      `<path d="${rays.join("")}" fill="${fade}"/>`,
      `<circle cx="${c}" cy="${c}" r="${c * 0.45}" fill="${radial([
        [0, "#ffffff", 0.9],
        [1, "#ffffff", 0],
      ])}"/>`,
    ].join(""),
  );
}
put("uiassets/score/light", light());

// The head has the same position and size as in the crying picture, so win and loss faces are
// interchangeable. Only the expression and the small marks around it differ.
put(
  "uiassets/score/emoji1",
  svg(
    190,
    190,
    [
      mascotHead(95, 112, 70, "laugh"),
      sparkle(24, 44, 14, PAL.yellow.base),
      star(168, 40, 14, PAL.yellow.base, 3.5),
      sparkle(172, 150, 10, PAL.orange.base),
    ].join(""),
  ),
);
put(
  "uiassets/score/emoji10",
  svg(
    190,
    190,
    [
      mascotHead(95, 112, 70, "cry"),
      `<path d="M150,30q8,-12 16,0q-8,14 -16,0Z" fill="${PAL.blue.base}" stroke="${INK}" stroke-width="3"/>`,
      `<path d="M26,50q7,-10 14,0q-7,12 -14,0Z" fill="${PAL.blue.base}" stroke="${INK}" stroke-width="3"/>`,
    ].join(""),
  ),
);

// 9-slice 40,40,40,40: flat middle so the verdict panel and the tip box stretch cleanly
put(
  "uiassets/score/frame1",
  svg(
    120,
    120,
    [
      `<rect x="3" y="3" width="114" height="114" rx="34" fill="${PAL.cream.base}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="13" y="13" width="94" height="94" rx="24" fill="${PAL.cream.hi}" stroke="${PAL.cream.shade}" stroke-width="3"/>`,
    ].join(""),
  ),
);

// The plate has the size of the home page's start button. The caption has three characters instead
// of four, so it can be set slightly larger, at 48.
put(
  "uiassets/score/btn1",
  svg(320, 120, button(320, 120, PAL.green, { content: text("下一关", 160, 53, 48, { shadow: 4 }) })),
);
// 9-slice 34,61,42,54 around a caption that is meant to be shown at this natural size
put(
  "uiassets/score/btn2",
  svg(
    320,
    120,
    button(320, 120, PAL.orange, {
      radius: 40,
      content: [videoIcon(38, 37, 54, 4), text("跳过本关", 200, 53, 40, { shadow: 4 })].join(""),
    }),
  ),
);

// ---------------------------------------------------------------- level select

// 9-slice 50,50,50,50 list panel
put(
  "uiassets/select/bg",
  svg(
    160,
    160,
    [
      `<rect x="3" y="3" width="154" height="154" rx="44" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="17" y="17" width="126" height="126" rx="30" fill="${PAL.cream.base}" stroke="${INK}" stroke-width="3.5"/>`,
    ].join(""),
  ),
);
/**
 * Open and locked cells come from one shape and differ only in palette, so unlocking a level
 * cannot shift the grid. The padlock is a picture of its own and is not part of the locked cell.
 */
const cell = (pal: Palette): string => svg(140, 150, button(140, 150, pal, { radius: 32, lip: 12 }));
put("uiassets/select/frame1", cell(PAL.yellow));
put("uiassets/select/frame2", cell(PAL.grey));

/**
 * The shackle is drawn before the body because its square-cut ends at y = 40 have to disappear
 * under the body, whose top is at 36. Its highest point is 26 - 17 = 9, and half the ink stroke
 * takes that to 1, just inside the canvas.
 */
function padlock(): string {
  return svg(
    70,
    84,
    [
      `<path d="M18,40V26a17,17 0 0 1 34,0V40" stroke="${INK}" stroke-width="16" fill="none"/>`,
      `<path d="M18,40V26a17,17 0 0 1 34,0V40" stroke="${PAL.grey.hi}" stroke-width="7" fill="none"/>`,
      `<rect x="5" y="36" width="60" height="44" rx="12" fill="${grad(PAL.yellow.hi, PAL.orange.base)}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="12" y="42" width="46" height="8" rx="4" fill="#ffffff" opacity="0.5"/>`,
      `<circle cx="35" cy="56" r="6" fill="${INK}"/><rect x="32" y="58" width="6" height="12" rx="3" fill="${INK}"/>`,
    ].join(""),
  );
}
put("uiassets/select/lock", padlock());

// ---------------------------------------------------------------- player protection

put(
  "uiassets/userRealAuth/panel",
  svg(
    640,
    860,
    [
      `<rect x="4" y="4" width="632" height="852" rx="40" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="6"/>`,
      `<rect x="14" y="12" width="612" height="40" rx="20" fill="${PAL.orange.hi}" opacity="0.7"/>`,
      `<rect x="24" y="104" width="592" height="730" rx="26" fill="#fffaf2" stroke="${INK}" stroke-width="4"/>`,
      `<path d="M44,120H596" stroke="${PAL.cream.shade}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
    ].join(""),
  ),
);
put(
  "uiassets/userRealAuth/btnAgreement",
  svg(280, 96, button(280, 96, PAL.orange, { content: text("同意", 140, 42, 42, { shadow: 3 }) })),
);
put("uiassets/userRealAuth/green", svg(280, 96, button(280, 96, PAL.green)));
// Caption without a plate, on a canvas of its own. Three characters at size 40 take about 120 of
// the 150 width, which leaves room for the outline on both sides.
put("uiassets/userRealAuth/nextLab", svg(150, 56, text("下一步", 75, 28, 40, { outlineWidth: 7 })));

/**
 * Both shield outlines are symmetric about x = 50 and were drawn separately, so a change to the
 * outer shape does not carry over to the white inner line. The small caption takes about 4 * 16 =
 * 64 of the 100 width.
 */
function ageBadge(): string {
  const shield = "M50,6L92,20V60Q92,100 50,122Q8,100 8,60V20Z";
  return svg(
    100,
    128,
    [
      `<path d="${shield}" fill="${grad(PAL.green.hi, PAL.green.shade)}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`,
      `<path d="M50,16L82,27V58Q82,88 50,106Q18,88 18,58V27Z" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.7"/>`,
      text("8+", 50, 52, 40, { outlineWidth: 6 }),
      text("适龄提示", 50, 86, 16, { outlineWidth: 4 }),
    ].join(""),
  );
}
put("uiassets/userRealAuth/ic_native_btn_age", ageBadge());

// ---------------------------------------------------------------- mini-game frame

/** Lane colours: left, middle and right lane share them between buttons and lane stripes. */
const LANES = [PAL.red, PAL.yellow, PAL.blue] as const;
// The position in LANES becomes the number in the file names. Index 1 gives btn2 and imgRunway2,
// both yellow, so reordering the colours repaints button and stripe together. A fourth colour
// would make put throw until TITLES has entries for btn4 and imgRunway4.
LANES.forEach((pal, i) => {
  put(`uiassets/game/btn${i + 1}`, svg(220, 170, button(220, 170, pal, { radius: 42, lip: 16, stroke: 6 })));
  // lane stripe grown from the bottom of the play area; 802 tall so a full lane is scale 1
  put(
    `uiassets/game/imgRunway${i + 1}`,
    svg(
      240,
      802,
      [
        `<rect x="0" y="0" width="240" height="802" rx="40" fill="${linear([
          [0, pal.base, 0],
          [0.5, pal.base, 0.3],
          [1, pal.base, 0.65],
        ])}"/>`,
        `<rect x="30" y="0" width="16" height="802" rx="8" fill="${linear([
          [0, "#ffffff", 0],
          [1, "#ffffff", 0.6],
        ])}"/>`,
      ].join(""),
    ),
  );
});

/**
 * Shaft and head are two subpaths of one path, stroked at 16 in ink and then at 8 in white. Since
 * all the ink goes down first, no dark line crosses the white where shaft and head meet.
 */
const arrow = `<path d="M56,44H30M42,30L28,44L42,58" stroke="${INK}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M56,44H30M42,30L28,44L42,58" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
put("uiassets/game/btnReturn", svg(90, 90, roundButton(90, PAL.orange, arrow)));
// The icon ends at 24 + 44 = 68 and the caption, about 136 wide and centred on 150, starts near
// 82. Changing the font size or the wording eats into that gap of 14.
put(
  "uiassets/game/btnSkip",
  svg(
    240,
    84,
    button(240, 84, PAL.blue, {
      lip: 8,
      content: [videoIcon(24, 24, 44, 3.5), text("跳过本关", 150, 38, 34, { outlineWidth: 6 })].join(""),
    }),
  ),
);
// Start and stop share size, caption position and font size, so the stopwatch button can change
// state without moving.
put("uiassets/game/btnStart", svg(200, 200, roundButton(200, PAL.green, text("开始", 100, 94, 56, { shadow: 4 }), 6)));
put("uiassets/game/btnStop", svg(200, 200, roundButton(200, PAL.red, text("停止", 100, 94, 56, { shadow: 4 }), 6)));

/**
 * Returns bare shapes without an svg wrapper, because the result is placed inside a button's
 * content. Its geometry scales with r but its stroke widths do not, so a much larger bulb would
 * look thinly outlined.
 */
function bulb(cx: number, cy: number, r: number): string {
  // The socket comes after the glass and overlaps it. With (42, 32, 16) it starts at y = 44.8
  // while the glass reaches down to 48, so there is no gap between them.
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${grad("#fffbe0", PAL.yellow.base)}" stroke="${INK}" stroke-width="4"/>`,
    `<rect x="${cx - r * 0.5}" y="${cy + r * 0.8}" width="${r}" height="${r * 0.55}" rx="3" fill="${PAL.grey.base}" stroke="${INK}" stroke-width="3.5"/>`,
    `<path d="M${cx - r * 0.35},${cy - r * 0.1}Q${cx - r * 0.35},${cy - r * 0.5} ${cx},${cy - r * 0.55}" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ].join("");
}
put(
  "uiassets/game/btnTips",
  svg(
    180,
    84,
    button(180, 84, PAL.yellow, {
      lip: 8,
      content: [bulb(42, 32, 16), text("提示", 112, 38, 38, { outlineWidth: 6 })].join(""),
    }),
  ),
);

// The ink stroke of 30 adds 15 around the line, so the tick covers x from 3 to 99 on a canvas of
// 100. A wider stroke would be clipped unless the points move inwards.
put(
  "uiassets/game/correct",
  svg(
    100,
    100,
    [
      `<path d="M18,52L40,74L84,24" stroke="${INK}" stroke-width="30" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="M18,52L40,74L84,24" stroke="${PAL.green.base}" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="M22,50L38,66" stroke="${PAL.green.hi}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ].join(""),
  ),
);
// Uses the same canvas and the same 30 and 18 strokes as the tick, so the two verdict marks have
// equal weight.
put(
  "uiassets/game/error",
  svg(
    100,
    100,
    [
      `<path d="M24,24L76,76M76,24L24,76" stroke="${INK}" stroke-width="30" stroke-linecap="round"/>`,
      `<path d="M24,24L76,76M76,24L24,76" stroke="${PAL.red.base}" stroke-width="18" stroke-linecap="round"/>`,
      `<path d="M28,28L44,44" stroke="${PAL.red.hi}" stroke-width="6" stroke-linecap="round"/>`,
    ].join(""),
  ),
);

// 9-slice 30,30,30,30 title panel
put(
  "uiassets/game/frame1",
  svg(
    100,
    100,
    [
      `<rect x="3" y="3" width="94" height="94" rx="26" fill="${PAL.cream.base}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="11" y="11" width="78" height="78" rx="18" fill="none" stroke="${PAL.orange.base}" stroke-width="3" stroke-dasharray="0"/>`,
    ].join(""),
  ),
);
/**
 * The normal and the wrong answer frame differ only in palette, so swapping one for the other
 * recolours the answer without moving it.
 */
const answer = (pal: Palette): string => svg(280, 120, button(280, 120, pal, { radius: 30, lip: 10 }));
put("uiassets/game/frame3", answer(PAL.cream));
put("uiassets/game/frame4", answer(PAL.red));

// play area behind the lanes; its height is set to 810 by the frame
put(
  "uiassets/game/frame5",
  svg(
    750,
    810,
    [
      `<rect x="8" y="4" width="734" height="802" rx="40" fill="${grad("#fffaf0", "#fde9c8")}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="22" y="16" width="706" height="24" rx="12" fill="#ffffff" opacity="0.7"/>`,
      ...[60, 210, 380, 540, 690].flatMap((x, i) => [
        `<circle cx="${x}" cy="${110 + (i % 2) * 280}" r="10" fill="${PAL.cream.shade}" opacity="0.45"/>`,
        `<circle cx="${x + 70}" cy="${560 + (i % 2) * 140}" r="7" fill="${PAL.cream.shade}" opacity="0.45"/>`,
      ]),
    ].join(""),
  ),
);

function pointingHand(): string {
  // a gloved hand pointing up-left; the fingertip is near the top-left corner
  const skin = "#ffe3c4";
  // The cuff comes last and covers y 118 to 138, hiding the lower edge of the hand at 134. The
  // finger lines also have to follow the hand's fill, which would otherwise paint over them.
  return svg(
    120,
    140,
    [
      `<path d="M20,14Q30,4 40,14L62,60L66,52Q74,44 82,52L86,60Q94,54 100,62L104,70Q112,66 116,76L116,100Q112,130 84,134L60,134Q42,130 36,112L26,84Q22,72 32,70Q40,70 46,80L48,86L14,26Q12,18 20,14Z" fill="${skin}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`,
      `<path d="M66,56L74,76M86,62L92,80M104,72L106,86" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
      `<path d="M22,20L34,42" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
      `<rect x="54" y="118" width="50" height="20" rx="8" fill="${PAL.orange.base}" stroke="${INK}" stroke-width="4"/>`,
    ].join(""),
  );
}
put("uiassets/game/hand", pointingHand());

// The lighter face is 76 high on a base of 84, which leaves a darker strip of 8 at the bottom as a
// lip. The face also covers the inner half of the base's outline, so the outline is drawn again
// without a fill.
put(
  "uiassets/game/imgCount",
  svg(
    200,
    100,
    [
      `<rect x="4" y="10" width="192" height="84" rx="28" fill="${PAL.teal.shade}" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="4" y="10" width="192" height="76" rx="28" fill="${grad(PAL.teal.hi, PAL.teal.base)}"/>`,
      `<rect x="4" y="10" width="192" height="84" rx="28" fill="none" stroke="${INK}" stroke-width="5"/>`,
      `<rect x="22" y="26" width="156" height="44" rx="16" fill="#ffffff" opacity="0.85"/>`,
      star(20, 16, 16, PAL.yellow.base, 3.5, -0.2),
    ].join(""),
  ),
);

// Six characters at size 48 take about 288, from x 96 to 384. The sparkles at 34 and 450 therefore
// stay clear of the caption.
put(
  "uiassets/game/imgStart",
  svg(
    480,
    120,
    button(480, 120, PAL.orange, {
      lip: 10,
      content: [
        text("点击屏幕开始", 240, 52, 48, { shadow: 4 }),
        sparkle(34, 30, 12, "#ffffff", 0.9),
        sparkle(450, 78, 10, "#ffffff", 0.9),
      ].join(""),
    }),
  ),
);

/**
 * These labels have no plate behind them, so the palette goes to the fill of the text itself, and
 * the wide outline and the shadow have to keep it readable on the play area.
 */
const score = (label: string, pal: Palette): string =>
  svg(150, 96, text(label, 75, 48, 76, { fill: pal.base, outlineWidth: 12, shadow: 5 }));
put("uiassets/game/imgTips1", score("-3", PAL.red));
put("uiassets/game/imgTips2", score("+1", PAL.green));
put("uiassets/game/imgTips3", score("+3", PAL.orange));

/**
 * Builds a small plate with its caption. Labels made here share one size, and a new one also needs
 * its path in TITLES.
 */
const tag = (label: string, pal: Palette): string =>
  svg(170, 80, button(170, 80, pal, { lip: 8, content: text(label, 85, 35, 38, { outlineWidth: 6 }) }));
put("uiassets/game/lblTips2", tag("平局", PAL.blue));
put("uiassets/game/lblTips3", tag("胜利", PAL.orange));

// ---------------------------------------------------------------- write and render

const written: string[] = [];
// Writes all the sources before rendering starts, so if a render throws, the complete set of SVG
// files is already on disk to look at.
for (const [path, source] of Object.entries(pictures)) {
  // The key already holds the folders, so "uiassets/home/logo" becomes uiassets/home/logo.svg
  // under IMAGE_SOURCES.
  const file = join(IMAGE_SOURCES, `${path}.svg`);
  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script can be run again and again.
  mkdirSync(dirname(file), { recursive: true });
  // Replaces a file from an earlier run, so edits made by hand in a generated SVG are lost.
  // Changes belong in this script.
  writeFileSync(file, source);
  written.push(file);
}
// The renderer is given a file path, not the SVG text, so each source has to be written before
// this loop reaches it.
for (const file of written) renderSvgFile(file);
// Counts the source files written. It is not a result reported by the renderer.
console.log(`${written.length} pictures`);
