// Simple glyphs drawn in a square of side `s` at (0, 0): the shapes behind the generated icons.
import { circle, line, polygon, ring, roundRect, subtract, union, type Shape } from './raster.ts'

/**
 * Takes the side in pixels and returns a distance function in pixels too, so one glyph scales to
 * any size. The shape stays at the origin; callers that draw it inside a larger picture move it
 * with `translate`, as `poster` does to centre `play(108)` on (320, 180) with an offset of (266,
 * 126).
 */
export type Glyph = (s: number) => Shape

/**
 * The full stroke width, which `line` and `ring` halve around their centre line: 5.12 pixels at
 * side 64, so 2.56 on either side.
 */
const stroke = (s: number) => s * 0.08

/**
 * Coordinates are fractions of `s` with y growing downwards. An entry only builds closures;
 * nothing is painted until `Raster.fill` samples the shape at each pixel. `satisfies` checks the
 * entries against `Glyph` while keeping the literal keys that `GlyphName` needs.
 */
export const GLYPHS = {
  // Both strokes share the point (0.43, 0.7), where their round caps form the corner.
  check: (s) => union(line(s * 0.25, s * 0.52, s * 0.43, s * 0.7, stroke(s)), line(s * 0.43, s * 0.7, s * 0.76, s * 0.33, stroke(s))),
  cross: (s) => union(line(s * 0.3, s * 0.3, s * 0.7, s * 0.7, stroke(s)), line(s * 0.7, s * 0.3, s * 0.3, s * 0.7, stroke(s))),
  clock: (s) => union(ring(s / 2, s / 2, s * 0.32, stroke(s)), line(s / 2, s / 2, s / 2, s * 0.3, stroke(s)), line(s / 2, s / 2, s * 0.65, s * 0.58, stroke(s))),
  // The cut below 0.84 gives the shoulders a flat base.
  person: (s) => union(circle(s / 2, s * 0.34, s * 0.16), subtract(roundRect(s * 0.22, s * 0.56, s * 0.78, s * 0.95, s * 0.25), roundRect(0, s * 0.84, s, s, 0))),
  // Each body is cut before the union because the bases differ (0.8 and 0.78); one cut over the
  // whole group would trim both alike.
  people: (s) =>
    union(
      circle(s * 0.38, s * 0.36, s * 0.13),
      circle(s * 0.66, s * 0.4, s * 0.1),
      subtract(roundRect(s * 0.16, s * 0.56, s * 0.6, s * 0.9, s * 0.2), roundRect(0, s * 0.8, s, s)),
      subtract(roundRect(s * 0.5, s * 0.56, s * 0.84, s * 0.86, s * 0.16), roundRect(0, s * 0.78, s, s)),
    ),
  phone: (s) => union(subtract(roundRect(s * 0.3, s * 0.15, s * 0.7, s * 0.85, s * 0.08), roundRect(s * 0.36, s * 0.24, s * 0.64, s * 0.7)), circle(s / 2, s * 0.77, s * 0.035)),
  // The inside is cut out first, leaving a frame 0.06 wide, and the portrait dot and text lines
  // are added afterwards so that the cut cannot remove them.
  card: (s) =>
    union(
      subtract(roundRect(s * 0.14, s * 0.25, s * 0.86, s * 0.75, s * 0.06), roundRect(s * 0.2, s * 0.31, s * 0.8, s * 0.69, s * 0.02)),
      circle(s * 0.36, s * 0.45, s * 0.07),
      line(s * 0.52, s * 0.42, s * 0.72, s * 0.42, stroke(s) * 0.7),
      line(s * 0.52, s * 0.56, s * 0.68, s * 0.56, stroke(s) * 0.7),
    ),
  list: (s) => union(...[0.3, 0.5, 0.7].map((y) => line(s * 0.28, s * y, s * 0.72, s * y, stroke(s)))),
  coin: (s) => union(ring(s / 2, s / 2, s * 0.32, stroke(s)), ring(s / 2, s / 2, s * 0.16, stroke(s) * 0.8)),
  // The lens hole (radius 0.17) gets a smaller disc (0.1) put back, which leaves a clear ring 0.07
  // wide. The top bump overlaps the body between 0.3 and 0.32, so no seam shows.
  camera: (s) =>
    union(
      subtract(roundRect(s * 0.15, s * 0.3, s * 0.85, s * 0.78, s * 0.08), circle(s / 2, s * 0.54, s * 0.17)),
      circle(s / 2, s * 0.54, s * 0.1),
      roundRect(s * 0.36, s * 0.22, s * 0.64, s * 0.32, s * 0.03),
    ),
  play: (s) => polygon([[s * 0.36, s * 0.26], [s * 0.74, s * 0.5], [s * 0.36, s * 0.74]]),
  plus: (s) => union(line(s / 2, s * 0.28, s / 2, s * 0.72, stroke(s)), line(s * 0.28, s / 2, s * 0.72, s / 2, stroke(s))),
  info: (s) => union(ring(s / 2, s / 2, s * 0.32, stroke(s)), circle(s / 2, s * 0.36, s * 0.05), line(s / 2, s * 0.48, s / 2, s * 0.66, stroke(s))),
  // The dome's radius of 0.24 matches half the width of the block under it, so the curve runs into
  // straight sides at 0.26 and 0.74.
  bell: (s) =>
    union(
      subtract(circle(s / 2, s * 0.48, s * 0.24), roundRect(0, s * 0.56, s, s)),
      roundRect(s * 0.26, s * 0.46, s * 0.74, s * 0.66),
      roundRect(s * 0.18, s * 0.64, s * 0.82, s * 0.7, s * 0.03),
      circle(s / 2, s * 0.77, s * 0.06),
    ),
  book: (s) => union(polygon([[s * 0.16, s * 0.26], [s * 0.47, s * 0.32], [s * 0.47, s * 0.8], [s * 0.16, s * 0.74]]), polygon([[s * 0.53, s * 0.32], [s * 0.84, s * 0.26], [s * 0.84, s * 0.74], [s * 0.53, s * 0.8]])),
  // The doorway reaches past the wall's foot (0.9 against 0.86) to stay open at the bottom, and is
  // cut from the walls only, not the roof.
  house: (s) => union(polygon([[s * 0.5, s * 0.14], [s * 0.88, s * 0.48], [s * 0.12, s * 0.48]]), subtract(roundRect(s * 0.22, s * 0.44, s * 0.78, s * 0.86, s * 0.04), roundRect(s * 0.42, s * 0.62, s * 0.58, s * 0.9))),
  star: (s) =>
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        // Even points are tips and odd points are notches. The outline is therefore concave, which
        // `polygon` copes with because it decides inside or outside by counting edge crossings.
        const r = i % 2 ? s * 0.17 : s * 0.38
        // Starts straight up and turns 36 degrees a point. At side 120 the first tip has r = 45.6
        // and lands at (60, 18).
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        // The centre sits at 0.53 because a five-pointed star reaches less far down than up. The
        // cast keeps the pair a tuple, as `polygon` requires.
        return [s / 2 + r * Math.cos(a), s * 0.53 + r * Math.sin(a)] as [number, number]
      }),
    ),
  ticket: (s) => subtract(subtract(roundRect(s * 0.14, s * 0.3, s * 0.86, s * 0.7, s * 0.05), circle(s * 0.14, s / 2, s * 0.08)), circle(s * 0.86, s / 2, s * 0.08)),
  equal: (s) => union(line(s * 0.3, s * 0.42, s * 0.7, s * 0.42, stroke(s)), line(s * 0.3, s * 0.58, s * 0.7, s * 0.58, stroke(s))),
  tag: (s) => subtract(polygon([[s * 0.18, s * 0.18], [s * 0.52, s * 0.18], [s * 0.84, s * 0.5], [s * 0.5, s * 0.84], [s * 0.18, s * 0.52]]), circle(s * 0.35, s * 0.35, s * 0.06)),
  square: (s) => subtract(roundRect(s * 0.24, s * 0.24, s * 0.76, s * 0.76, s * 0.06), roundRect(s * 0.31, s * 0.31, s * 0.69, s * 0.69, s * 0.02)),
  dot: (s) => union(ring(s / 2, s / 2, s * 0.26, stroke(s)), circle(s / 2, s / 2, s * 0.12)),
  // Removing everything above 0.56 from the small ring leaves its lower arc, the smile.
  face: (s) =>
    union(
      ring(s / 2, s / 2, s * 0.32, stroke(s) * 0.7),
      circle(s * 0.4, s * 0.43, s * 0.04),
      circle(s * 0.6, s * 0.43, s * 0.04),
      subtract(ring(s / 2, s * 0.52, s * 0.14, stroke(s) * 0.6), roundRect(0, 0, s, s * 0.56)),
    ),
  wechat: (s) => union(circle(s * 0.42, s * 0.44, s * 0.22), circle(s * 0.62, s * 0.6, s * 0.17)),
  pay: (s) => union(line(s * 0.35, s * 0.28, s / 2, s * 0.46, stroke(s)), line(s * 0.65, s * 0.28, s / 2, s * 0.46, stroke(s)), line(s / 2, s * 0.46, s / 2, s * 0.76, stroke(s)), line(s * 0.34, s * 0.52, s * 0.66, s * 0.52, stroke(s)), line(s * 0.34, s * 0.64, s * 0.66, s * 0.64, stroke(s))),
} satisfies Record<string, Glyph>

/**
 * Derived from the keys, so a new glyph is accepted by `icon` at once and a misspelt name fails
 * type checking.
 */
export type GlyphName = keyof typeof GLYPHS
