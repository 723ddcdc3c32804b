// Drawing helpers shared by the shell pictures (home, result, level select, protection dialogs, mini-game frame).
// Everything is plain SVG text so the sources stay readable and diffable next to the rendered PNGs.

export const INK = "#4a2511";
/**
 * The renderer needs this font installed. With a fallback font the glyph widths change, and the
 * baseline shift in `text()` may no longer centre captions.
 */
export const FONT = "WenQuanYi Micro Hei";

/**
 * Three tones of one colour. Faces run from `hi` at the top to `base` at the bottom, while `shade`
 * fills the parts that look lower or folded back, such as button lips and ribbon tails.
 */
export interface Palette {
  hi: string;
  base: string;
  shade: string;
}

/**
 * `as const satisfies` checks every entry against `Palette` yet keeps the exact keys, so a
 * misspelt colour name fails to compile instead of putting "undefined" into a fill.
 */
export const PAL = {
  orange: { hi: "#ffc37a", base: "#ff9f43", shade: "#e0781c" },
  yellow: { hi: "#fff0a8", base: "#ffd54f", shade: "#e8ad1f" },
  red: { hi: "#ffa3a3", base: "#ff6b6b", shade: "#d84646" },
  teal: { hi: "#9cebe5", base: "#4ecdc4", shade: "#2a9e96" },
  green: { hi: "#a8dc80", base: "#6ab04c", shade: "#4a8a30" },
  blue: { hi: "#b4d9ff", base: "#74b9ff", shade: "#4a8fdc" },
  cream: { hi: "#fffdf7", base: "#fff3dc", shade: "#f0d6a8" },
  grey: { hi: "#e6e0da", base: "#c8bfb7", shade: "#9d928a" },
  pink: { hi: "#ffc4d6", base: "#ff8fb1", shade: "#e0628a" },
} as const satisfies Record<string, Palette>;

/** Collects gradient definitions of the picture being drawn; `svg()` empties it. */
let defs: string[] = [];
/**
 * One counter serves `grad`, `radial` and `linear`, because their ids share a single namespace
 * inside the picture.
 */
let nextId = 0;

/**
 * Wraps a finished body and drains the gradients its helpers registered. Build and wrap one
 * picture at a time: if two bodies are built before the first `svg()` call, the first picture
 * receives both sets of gradients and the second refers to ids it does not define.
 */
export function svg(width: number, height: number, body: string): string {
  const out = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    defs.length > 0 ? `<defs>${defs.join("")}</defs>` : "",
    body,
    "</svg>",
    "",
  ].join("\n");
  // The reset has to follow the join above, which still reads `defs`. Restarting the ids at g0
  // makes a picture's text independent of how many pictures were drawn before it.
  defs = [];
  nextId = 0;
  return out;
}

/** Vertical gradient from `top` to `bottom` (or along the given direction). */
export function grad(top: string, bottom: string, dir: "v" | "h" = "v"): string {
  // Each call registers a new gradient, even for colours used before, so a helper that calls this
  // twice gets two ids.
  const id = `g${nextId++}`;
  // The start is fixed at (0,0) and only the end varies. Gradient units default to the painted
  // shape's bounding box, so 0 to 1 spans that shape whatever its size; a perfectly straight line
  // has no such box and would not be painted.
  const end = dir === "v" ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  defs.push(
    `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
  // The result goes straight into a `fill` or `stroke` attribute and resolves only once `svg()`
  // has written the definition into the same picture.
  return `url(#${id})`;
}

/** Radial gradient with any number of stops [offset, colour, opacity]. */
export function radial(stops: [number, string, number][]): string {
  const id = `g${nextId++}`;
  // Offset 0 is the centre and 1 the rim. List the stops in ascending order, since SVG raises an
  // offset lower than its predecessor to that predecessor's value. For example, [0, c, 1] then [1,
  // c, 0] fades a colour out towards the rim.
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("");
  defs.push(`<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">${s}</radialGradient>`);
  return `url(#${id})`;
}

/**
 * The many-stop counterpart of `grad`, with an opacity per stop; the stops follow the same
 * ascending order as in `radial`.
 */
export function linear(stops: [number, string, number][], dir: "v" | "h" = "v"): string {
  const id = `g${nextId++}`;
  const end = dir === "v" ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("");
  defs.push(`<linearGradient id="${id}" x1="0" y1="0" ${end}>${s}</linearGradient>`);
  return `url(#${id})`;
}

export interface TextOptions {
  fill?: string;
  outline?: string;
  /** Outline width; 0 draws the fill only. */
  outlineWidth?: number;
  /**
   * Which part of the caption sits on `x`; the default is "middle".
   */
  anchor?: "start" | "middle" | "end";
  /** Drop shadow offset below the text, drawn in the outline colour. */
  shadow?: number;
  /**
   * Raw attributes added to every copy of the caption, shadow included. Do not repeat one that
   * `text()` already writes, because a duplicate attribute makes the XML invalid.
   */
  extra?: string;
}

/**
 * Bold caption: the regular system font is thickened with a stroke of its own colour and
 * ringed with the dark outline. `y` is the vertical centre of the glyphs.
 */
export function text(content: string, x: number, y: number, size: number, opts: TextOptions = {}): string {
  // `content` is inserted as markup without escaping, so a caption containing & or < must arrive
  // already escaped.
  const fill = opts.fill ?? "#ffffff";
  const outline = opts.outline ?? INK;
  // `??` lets an explicit 0 through, which turns the outline off. The default is 16% of the size
  // but at least 4: size 50 gives 8, size 20 gives 4 rather than 3.2. The stroke is centred on the
  // glyph edge, so only half of it shows outside.
  const ow = opts.outlineWidth ?? Math.max(4, size * 0.16);
  const anchor = opts.anchor ?? "middle";
  // SVG places text by its baseline, so the centre is moved down by 0.36 of the size: y = 100 at
  // size 50 gives a baseline of 118.
  const base = y + size * 0.36;
  const common = `x="${x}" font-family="${FONT}" font-size="${size}" font-weight="bold" text-anchor="${anchor}" stroke-linejoin="round" ${opts.extra ?? ""}`;
  const parts: string[] = [];
  // Painted first so that the outline and the fill cover it. The copy has the outline's full
  // width, so the shadow matches the ringed shape and not just the bare glyphs.
  if (opts.shadow) {
    parts.push(
      `<text ${common} y="${base + opts.shadow}" fill="${outline}" stroke="${outline}" stroke-width="${ow}">${content}</text>`,
    );
  }
  if (ow > 0)
    parts.push(
      `<text ${common} y="${base}" fill="${outline}" stroke="${outline}" stroke-width="${ow}">${content}</text>`,
    );
  // The fill must come last, as the outline's stroke also covers the inner half of each glyph. Its
  // own thin stroke does the thickening: 1.75 at size 50, never below 0.8.
  parts.push(
    `<text ${common} y="${base}" fill="${fill}" stroke="${fill}" stroke-width="${Math.max(0.8, size * 0.035)}">${content}</text>`,
  );
  return parts.join("");
}

export interface ButtonOptions {
  radius?: number;
  /** Height of the darker lip under the face. */
  lip?: number;
  stroke?: number;
  /**
   * Markup drawn on top of the finished button, in picture coordinates; it is not shifted by
   * `pad`.
   */
  content?: string;
  /** Inset from the picture edge (room for the outline). */
  pad?: number;
}

/** Rounded push button: dark outline, darker lip at the bottom, gradient face, soft top sheen. */
export function button(w: number, h: number, pal: Palette, opts: ButtonOptions = {}): string {
  // Half the stroke lies outside the body, so `pad` must be at least `stroke / 2`. The defaults
  // leave 4 - 2.5 = 1.5 units clear.
  const pad = opts.pad ?? 4;
  const lip = opts.lip ?? 9;
  const sw = opts.stroke ?? 5;
  const bw = w - pad * 2;
  const bh = h - pad * 2;
  // Without a radius the button is a full pill; a larger value is cut to half the shorter side.
  // For w = 200 and h = 80 the body is 192 x 72 and r is 36.
  const r = Math.min(opts.radius ?? bh / 2, bh / 2, bw / 2);
  // The face starts at the body's top but ends `lip` units sooner, which leaves a strip of `shade`
  // visible below. In the 200 x 80 example it is 63 high, so its own corner radius drops to 31.5.
  const faceH = bh - lip;
  const fr = Math.min(r, faceH / 2);
  const sheenH = faceH * 0.32;
  // Paint order matters: body, face, sheen, then the outline a second time, because the face
  // covers the inner half of the first one.
  return [
    `<rect x="${pad}" y="${pad}" width="${bw}" height="${bh}" rx="${r}" fill="${pal.shade}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<rect x="${pad}" y="${pad}" width="${bw}" height="${faceH}" rx="${fr}" fill="${grad(pal.hi, pal.base)}"/>`,
    `<rect x="${pad + fr * 0.55}" y="${pad + faceH * 0.1}" width="${bw - fr * 1.1}" height="${sheenH}" rx="${sheenH / 2}" fill="#ffffff" opacity="0.35"/>`,
    `<rect x="${pad}" y="${pad}" width="${bw}" height="${bh}" rx="${r}" fill="none" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    opts.content ?? "",
  ].join("");
}

/** Round push button of diameter `d` centred in a `d` x `d` picture. */
export function roundButton(d: number, pal: Palette, content = "", sw = 5): string {
  const c = d / 2;
  // Keeps the whole stroke inside the picture with one unit to spare: d = 100 and sw = 5 give r =
  // 46.5, so the outer edge is at 49 of 50.
  const r = c - sw / 2 - 1;
  // The face ellipse is moved up and flattened by half the lip each, so its top meets the circle's
  // top and the whole lip shows below. For d = 100 the lip is 6: both tops are at 3.5, the bottoms
  // at 90.5 and 96.5.
  const lip = d * 0.06;
  return [
    `<circle cx="${c}" cy="${c}" r="${r}" fill="${pal.shade}"/>`,
    `<ellipse cx="${c}" cy="${c - lip / 2}" rx="${r}" ry="${r - lip / 2}" fill="${grad(pal.hi, pal.base)}"/>`,
    `<ellipse cx="${c}" cy="${c - r * 0.5}" rx="${r * 0.6}" ry="${r * 0.26}" fill="#ffffff" opacity="0.35"/>`,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${INK}" stroke-width="${sw}"/>`,
    content,
  ].join("");
}

/**
 * Returns path data only, so callers choose fill and outline. `turn` is in radians, and a positive
 * value turns the star clockwise because y grows downwards.
 */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5, turn = 0): string {
  const pts: string[] = [];
  // Tips and notches alternate, so there are two vertices per point; five points give ten
  // vertices, 36 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starting at -90 degrees puts the first tip straight up.
    const a = -Math.PI / 2 + (i * Math.PI) / points + turn;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join("L")}Z`;
}

export function star(cx: number, cy: number, outer: number, fill = PAL.yellow.base, sw = 4, turn = 0): string {
  return `<path d="${starPath(cx, cy, outer, outer * 0.5, 5, turn)}" fill="${fill}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

/** Four-pointed sparkle, no outline. */
export function sparkle(cx: number, cy: number, r: number, fill = "#ffffff", opacity = 1): string {
  return `<path d="${starPath(cx, cy, r, r * 0.28, 4)}" fill="${fill}" opacity="${opacity}"/>`;
}

/** Lightning bolt of power, fitted to a box with its top-left at (x, y). */
export function bolt(x: number, y: number, w: number, h: number, sw = 4): string {
  // Corners as fractions of the box, so the bolt stretches with `w` and `h`. They reach the box's
  // top and bottom edges, where the outline sticks out by half of `sw`; leave room for it.
  const p = [
    [0.62, 0],
    [0.08, 0.56],
    [0.44, 0.56],
    [0.3, 1],
    [0.92, 0.4],
    [0.55, 0.4],
    [0.78, 0],
  ]
    .map(([px, py]) => `${(x + px! * w).toFixed(1)},${(y + py! * h).toFixed(1)}`)
    .join("L");
  return [
    `<path d="M${p}Z" fill="${grad(PAL.yellow.hi, PAL.orange.base)}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="M${x + 0.6 * w},${y + 0.1 * h}L${x + 0.3 * w},${y + 0.45 * h}" stroke="#ffffff" stroke-width="${sw * 0.9}" stroke-linecap="round" opacity="0.7"/>`,
  ].join("");
}

/** Video camera mark used on every button that plays a rewarded video. */
export function videoIcon(x: number, y: number, w: number, sw = 3.5, fill = "#ffffff"): string {
  // The height follows from the width: w = 50 gives an icon 34 high with a 34-wide body, and the
  // lens fills the rest up to x + w.
  const h = w * 0.68;
  const bodyW = w * 0.68;
  return [
    `<rect x="${x}" y="${y}" width="${bodyW}" height="${h}" rx="${h * 0.22}" fill="${fill}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="M${x + bodyW + 2},${y + h * 0.42}L${x + w},${y + h * 0.12}L${x + w},${y + h * 0.88}L${x + bodyW + 2},${y + h * 0.58}Z" fill="${fill}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="M${x + bodyW * 0.38},${y + h * 0.3}L${x + bodyW * 0.66},${y + h * 0.5}L${x + bodyW * 0.38},${y + h * 0.7}Z" fill="${PAL.red.base}" stroke="${PAL.red.base}" stroke-width="2" stroke-linejoin="round"/>`,
  ].join("");
}

/** Title ribbon with folded tails; the caption sits on the front band. */
export function ribbon(w: number, h: number, pal: Palette, caption: string, size: number): string {
  const sw = 5;
  const tail = w * 0.14;
  const bandY = 6;
  // The 26 units held back leave room for the sagging lower edge and for the tails, which hang
  // below the band. At h = 100 the band is 74 high and the tails end near 92.6.
  const bandH = h - 26;
  const tailY = bandY + bandH * 0.35;
  const tailH = bandH * 0.82;
  // The tail runs 16 units past the band's edge so that no gap shows at the join. At w = 400 it
  // spans x = 4 to 72 while the band starts at 56. The last point cuts the notch into the outer
  // end.
  const left = `M${4},${tailY}L${tail + 16},${tailY}L${tail + 16},${tailY + tailH}L${4},${tailY + tailH}L${tail * 0.45},${tailY + tailH / 2}Z`;
  // Mirror image of the left tail, each x replaced by w - x; change both together.
  const right = `M${w - 4},${tailY}L${w - tail - 16},${tailY}L${w - tail - 16},${tailY + tailH}L${w - 4},${tailY + tailH}L${w - tail * 0.45},${tailY + tailH / 2}Z`;
  const bx = tail;
  const bw = w - tail * 2;
  // Offset of the curve's control point. A quadratic curve passes halfway to it, so the middle of
  // the band drops by 5, and the caption is lowered by the same `sag / 2`.
  const sag = 10;
  const band = `M${bx},${bandY}Q${w / 2},${bandY + sag} ${bx + bw},${bandY}L${bx + bw},${bandY + bandH}Q${w / 2},${bandY + bandH + sag} ${bx},${bandY + bandH}Z`;
  // The tails come before the band so that it hides their inner ends.
  return [
    `<path d="${left}" fill="${pal.shade}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="${right}" fill="${pal.shade}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="${band}" fill="${grad(pal.hi, pal.base)}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="M${bx + 14},${bandY + 12}Q${w / 2},${bandY + sag + 8} ${bx + bw - 14},${bandY + 12}" stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.45"/>`,
    text(caption, w / 2, bandY + bandH / 2 + sag / 2, size, { shadow: 4 }),
  ].join("");
}

/**
 * `mascotHead` tests for the other three and treats "grin" as the fallback, so a mood added here
 * draws a grin until it gets its own branch.
 */
export type Mood = "grin" | "laugh" | "cry" | "wow";

/**
 * The game's mascot: a round yellow blob with a leaf sprout, big eyes and a cheeky mouth.
 * (cx, cy) is the centre of the body, r its radius.
 */
export function mascotHead(cx: number, cy: number, r: number, mood: Mood = "grin"): string {
  // Scales with the head but stays at least 3, so small heads keep a readable outline: r = 100
  // gives 7, r = 30 gives 3. Leave headroom for the sprout, which at r = 100 reaches almost 150
  // above `cy`.
  const sw = Math.max(3, r * 0.07);
  const parts: string[] = [];
  // sprout
  parts.push(
    `<path d="M${cx},${cy - r * 0.92}Q${cx - r * 0.05},${cy - r * 1.2} ${cx + r * 0.08},${cy - r * 1.3}" stroke="${INK}" stroke-width="${sw}" fill="none" stroke-linecap="round"/>`,
    `<path d="M${cx + r * 0.06},${cy - r * 1.26}Q${cx + r * 0.25},${cy - r * 1.55} ${cx + r * 0.55},${cy - r * 1.4}Q${cx + r * 0.35},${cy - r * 1.12} ${cx + r * 0.06},${cy - r * 1.26}Z" fill="${PAL.green.base}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    `<path d="M${cx + r * 0.12},${cy - r * 1.28}Q${cx + r * 0.3},${cy - r * 1.36} ${cx + r * 0.46},${cy - r * 1.38}" stroke="${PAL.green.hi}" stroke-width="${sw * 0.6}" fill="none" stroke-linecap="round"/>`,
  );
  // body with shade and highlight
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${grad(PAL.yellow.hi, PAL.yellow.base)}"/>`,
    `<path d="M${cx - r * 0.98},${cy + r * 0.15}A${r} ${r} 0 0 0 ${cx + r * 0.98},${cy + r * 0.15}Q${cx},${cy + r * 0.75} ${cx - r * 0.98},${cy + r * 0.15}Z" fill="${PAL.orange.base}" opacity="0.45"/>`,
    `<ellipse cx="${cx - r * 0.42}" cy="${cy - r * 0.55}" rx="${r * 0.26}" ry="${r * 0.14}" transform="rotate(-30 ${cx - r * 0.42} ${cy - r * 0.55})" fill="#ffffff" opacity="0.7"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${INK}" stroke-width="${sw}"/>`,
  );
  // cheeks
  parts.push(
    `<ellipse cx="${cx - r * 0.6}" cy="${cy + r * 0.22}" rx="${r * 0.16}" ry="${r * 0.1}" fill="${PAL.pink.base}" opacity="0.75"/>`,
    `<ellipse cx="${cx + r * 0.6}" cy="${cy + r * 0.22}" rx="${r * 0.16}" ry="${r * 0.1}" fill="${PAL.pink.base}" opacity="0.75"/>`,
  );
  // `ex` is a distance from the centre line, applied to either side through `s`, whereas `ey` is a
  // finished coordinate.
  const ex = r * 0.34;
  const ey = cy - r * 0.12;
  if (mood === "laugh") {
    for (const s of [-1, 1]) {
      parts.push(
        `<path d="M${cx + s * ex - r * 0.17},${ey + r * 0.04}Q${cx + s * ex},${ey - r * 0.2} ${cx + s * ex + r * 0.17},${ey + r * 0.04}" stroke="${INK}" stroke-width="${sw * 1.1}" fill="none" stroke-linecap="round"/>`,
      );
    }
    // Mouth, tongue and teeth are layered in this order, so the teeth lie over the mouth's upper
    // edge.
    parts.push(
      `<path d="M${cx - r * 0.42},${cy + r * 0.18}Q${cx},${cy + r * 0.22} ${cx + r * 0.42},${cy + r * 0.18}Q${cx + r * 0.36},${cy + r * 0.72} ${cx},${cy + r * 0.72}Q${cx - r * 0.36},${cy + r * 0.72} ${cx - r * 0.42},${cy + r * 0.18}Z" fill="#8b2e1a" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
      `<path d="M${cx - r * 0.22},${cy + r * 0.58}Q${cx},${cy + r * 0.42} ${cx + r * 0.22},${cy + r * 0.58}Q${cx},${cy + r * 0.72} ${cx - r * 0.22},${cy + r * 0.58}Z" fill="${PAL.red.base}"/>`,
      `<path d="M${cx - r * 0.34},${cy + r * 0.22}L${cx + r * 0.34},${cy + r * 0.22}L${cx + r * 0.3},${cy + r * 0.32}L${cx - r * 0.3},${cy + r * 0.32}Z" fill="#ffffff"/>`,
    );
    // Returns here because the arcs above replace the round eyes drawn further down.
    return parts.join("");
  }
  if (mood === "cry") {
    for (const s of [-1, 1]) {
      // Terms inside `s * (...)` are mirrored between the two sides; terms added after `s * ex`
      // shift both sides the same way.
      parts.push(
        `<path d="M${cx + s * ex - r * 0.16},${ey - r * 0.02}Q${cx + s * ex},${ey + r * 0.14} ${cx + s * ex + r * 0.16},${ey - r * 0.02}" stroke="${INK}" stroke-width="${sw * 1.1}" fill="none" stroke-linecap="round"/>`,
        // worried brows: inner ends raised
        `<path d="M${cx + s * (ex - r * 0.14)},${ey - r * 0.32}L${cx + s * (ex + r * 0.16)},${ey - r * 0.22}" stroke="${INK}" stroke-width="${sw * 0.9}" stroke-linecap="round"/>`,
        // streaming tears
        `<path d="M${cx + s * ex - r * 0.1},${ey + r * 0.1}Q${cx + s * (ex + r * 0.05)},${ey + r * 0.6} ${cx + s * (ex + r * 0.2)},${cy + r * 0.9}L${cx + s * (ex + r * 0.42)},${cy + r * 0.86}Q${cx + s * (ex + r * 0.22)},${ey + r * 0.4} ${cx + s * ex + r * 0.12 * s},${ey + r * 0.1}Z" fill="${PAL.blue.base}" stroke="${INK}" stroke-width="${sw * 0.7}" stroke-linejoin="round" opacity="0.95"/>`,
      );
    }
    // The control points lie above the mouth's corners, which bends it into a downturned arch.
    parts.push(
      `<path d="M${cx - r * 0.3},${cy + r * 0.52}Q${cx},${cy + r * 0.18} ${cx + r * 0.3},${cy + r * 0.52}Q${cx},${cy + r * 0.44} ${cx - r * 0.3},${cy + r * 0.52}Z" fill="#8b2e1a" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    );
    return parts.join("");
  }
  // open round eyes with pupils looking slightly sideways
  for (const s of [-1, 1]) {
    // The pupil and glint offsets are not multiplied by `s`, so both eyes look to the same side
    // instead of squinting.
    parts.push(
      `<ellipse cx="${cx + s * ex}" cy="${ey}" rx="${r * 0.17}" ry="${r * 0.21}" fill="#ffffff" stroke="${INK}" stroke-width="${sw * 0.8}"/>`,
      `<circle cx="${cx + s * ex + r * 0.05}" cy="${ey + r * 0.03}" r="${r * 0.1}" fill="${INK}"/>`,
      `<circle cx="${cx + s * ex + r * 0.08}" cy="${ey - r * 0.02}" r="${r * 0.035}" fill="#ffffff"/>`,
    );
  }
  // "wow" and "grin" share the open eyes and differ only in the mouth.
  if (mood === "wow") {
    parts.push(
      `<ellipse cx="${cx}" cy="${cy + r * 0.42}" rx="${r * 0.14}" ry="${r * 0.18}" fill="#8b2e1a" stroke="${INK}" stroke-width="${sw}"/>`,
    );
  } else {
    // cheeky lop-sided grin with a tongue
    parts.push(
      `<path d="M${cx - r * 0.38},${cy + r * 0.22}Q${cx},${cy + r * 0.36} ${cx + r * 0.42},${cy + r * 0.16}Q${cx + r * 0.3},${cy + r * 0.62} ${cx - r * 0.02},${cy + r * 0.6}Q${cx - r * 0.3},${cy + r * 0.56} ${cx - r * 0.38},${cy + r * 0.22}Z" fill="#8b2e1a" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
      `<path d="M${cx - r * 0.12},${cy + r * 0.56}Q${cx + r * 0.05},${cy + r * 0.4} ${cx + r * 0.2},${cy + r * 0.54}Q${cx + r * 0.04},${cy + r * 0.64} ${cx - r * 0.12},${cy + r * 0.56}Z" fill="${PAL.red.base}"/>`,
    );
  }
  return parts.join("");
}

/** Rounded panel with outline, inner inset line and a soft top gradient. */
export function panel(x: number, y: number, w: number, h: number, r: number, pal: Palette, sw = 5): string {
  // The outline is centred on the rectangle's edge, so callers need `sw / 2` of free space around
  // it; at x = 0 with the default stroke, 2.5 units would be cut off.
  return [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${grad(pal.hi, pal.base)}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`,
  ].join("");
}
