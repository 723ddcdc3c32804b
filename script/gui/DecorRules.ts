/** A box on the stage. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A content box covering at least this share of the stage is a backdrop: decorations may show on it. */
export const BACKDROP_SHARE = 0.4;
/** Room kept between a decoration and the content it would crowd. */
export const DECOR_MARGIN = 24;

export function overlaps(a: Box, b: Box, margin = 0): boolean {
  return (
    a.x < b.x + b.width + margin &&
    b.x < a.x + a.width + margin &&
    a.y < b.y + b.height + margin &&
    b.y < a.y + a.height + margin
  );
}

/** The smallest box holding all of `boxes` (null for none). */
export function unionOf(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Which decorations must give way to the page's content: those within `DECOR_MARGIN` of a content
 * box or of a group's box (the box around siblings, so nothing shows in the gaps between answer cards
 * or lane buttons). Boxes that cover most of the stage are backdrops and keep their decorations.
 */
export function decorationsInTheWay(
  decorations: readonly Box[],
  content: readonly Box[],
  groups: readonly (readonly Box[])[],
  stage: { width: number; height: number },
): boolean[] {
  const limit = stage.width * stage.height * BACKDROP_SHARE;
  const small = (b: Box) => b.width > 0 && b.height > 0 && b.width * b.height < limit;
  const boxes = content.filter(small);
  for (const group of groups) {
    const box = unionOf(group.filter(small));
    if (box && small(box)) boxes.push(box);
  }
  return decorations.map((d) => boxes.some((b) => overlaps(d, b, DECOR_MARGIN)));
}
