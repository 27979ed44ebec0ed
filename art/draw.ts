/** Drawing pieces shared by the pictures: the brand's gradients, plates, food and type. */

export const brand = {
  purple: "#4B0082",
  ink: "#2a1140",
  cream: "#fff8f1",
  carb: ["#fd2d8b", "#ff5ebb"],
  protein: ["#fe7900", "#ffc937"],
  fat: ["#00a3b4", "#01f4fc"],
  fibre: ["#00a201", "#67e400"],
} as const;

/**
 * The spaced family name is in single quotes because text() puts this string inside a
 * double-quoted font-family attribute, which a double quote would end early.
 */
export const serif = "Fraunces, 'DejaVu Serif', serif";
export const sans = "'DejaVu Sans Condensed', 'DejaVu Sans', sans-serif";

/**
 * The ampersand has to go first. Replaced later, it would also hit the ampersands of the entities
 * just written, and a less-than sign would show up as "&lt;" in the picture. Single quotes pass
 * through, so the result suits element content and double-quoted attributes only.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** A repeatable random sequence, so a picture renders the same every time. */
export function randomFrom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer: a fraction is cut off and -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    // The state itself only moves by a fixed odd step, wrapping at 2^32, so it passes through
    // every 32-bit value before it repeats. The scrambling below works on a copy and never feeds
    // back.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would round
    // them away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result can be 0 but never reaches 1. Callers rely on
    // that when they turn it into a list index with Math.floor.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds coordinates to one decimal; going back through Number drops a trailing zero, so 12.04 is
 * written as 12. Anything below 0.05 becomes 0, which matters for thin strokes on small shapes.
 */
const n = (value: number) => Number(value.toFixed(1));

/**
 * Each drawing carries the full set of gradients and filters, so a shape can use any of their ids
 * without declaring it. The body goes in as it is and must already be valid markup. The icon
 * function in art/pictures.ts finds the width and height attributes by their exact text, so keep
 * their order and spacing.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${gradientDefs()}</defs>
${body}
</svg>
`;
}

/**
 * The coordinates are fractions of the box of the shape being filled, so the default runs from its
 * top left to its bottom right corner, whatever its size.
 */
function linear(id: string, [from, to]: readonly [string, string], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Full colour at the left, fading out towards the middle: lays type over a picture. */
function fade(id: string, colour: string): string {
  // The colour stays the same at all three stops and only the opacity drops. On a rectangle 300
  // wide, the middle stop falls at x = 135.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colour}" stop-opacity="0.92"/><stop offset="0.45" stop-color="${colour}" stop-opacity="0.7"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient>`;
}

/**
 * The ids made here are referred to elsewhere as plain strings, such as url(#carb), so the
 * compiler won't notice a renamed one. Each fade takes the first colour of its pair. The filters
 * reach 30% past the shape on each side, because a blur cut at the shape's own box would end in a
 * hard edge.
 */
function gradientDefs(): string {
  return [
    linear("carb", brand.carb),
    linear("protein", brand.protein),
    linear("fat", brand.fat),
    linear("fibre", brand.fibre),
    linear("purple", ["#4B0082", "#7a1fb8"]),
    linear("dusk", ["#4B0082", "#fd2d8b"]),
    ...(["carb", "protein", "fat", "fibre"] as const).map((name) =>
      fade(`fade-${name}`, brand[name][0]),
    ),
    fade("fade-dusk", "#4B0082"),
    `<radialGradient id="plateShade" cx="0.45" cy="0.4" r="0.6"><stop offset="0.7" stop-color="#ffffff"/><stop offset="1" stop-color="#ece6ef"/></radialGradient>`,
    `<radialGradient id="bowlShade" cx="0.5" cy="0.5" r="0.5"><stop offset="0.82" stop-color="#fbf7f2"/><stop offset="1" stop-color="#e3d9e6"/></radialGradient>`,
    `<radialGradient id="yolk" cx="0.4" cy="0.4" r="0.6"><stop offset="0" stop-color="#ffd54a"/><stop offset="1" stop-color="#ff9f1a"/></radialGradient>`,
    `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dx="0" dy="6" result="blur"/><feComponentTransfer><feFuncA type="linear" slope="0.28"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    `<filter id="softShadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.5"/><feOffset dx="0" dy="2" result="blur"/><feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  ].join("");
}

/**
 * Only the size is required. text() fills in the serif family, weight 700 and the brand's ink; the
 * other options leave their attribute out when absent.
 */
export interface TextOptions {
  size: number;
  fill?: string;
  family?: string;
  weight?: number | string;
  italic?: boolean;
  anchor?: "start" | "middle" | "end";
  spacing?: number;
  opacity?: number;
}

/**
 * x and y give the baseline, not the top of the letters. The content is escaped here, so callers
 * pass plain text; the options are written unescaped.
 */
export function text(x: number, y: number, content: string, options: TextOptions): string {
  // Absent options become empty strings, which the filter below removes. Opacity is compared with
  // undefined because 0 is a real value there, while a spacing of 0 can be dropped as it equals
  // the SVG default.
  const attributes = [
    `x="${n(x)}"`,
    `y="${n(y)}"`,
    `font-family="${options.family ?? serif}"`,
    `font-size="${options.size}"`,
    `font-weight="${options.weight ?? 700}"`,
    `fill="${options.fill ?? brand.ink}"`,
    options.italic ? `font-style="italic"` : "",
    options.anchor ? `text-anchor="${options.anchor}"` : "",
    options.spacing ? `letter-spacing="${options.spacing}"` : "",
    options.opacity !== undefined ? `opacity="${options.opacity}"` : "",
  ];
  return `<text ${attributes.filter(Boolean).join(" ")}>${escapeXml(content)}</text>`;
}

/** Lines of text under each other, `leading` apart. */
export function lines(
  x: number,
  y: number,
  content: readonly string[],
  leading: number,
  options: TextOptions,
): string {
  // SVG text doesn't wrap by itself, so each line is an element of its own. The first baseline is
  // y: from 104 with a leading of 15, two lines sit at 104 and 119. An empty list gives an empty
  // string.
  return content.map((line, index) => text(x, y + index * leading, line, options)).join("");
}

/**
 * The filter group holds only the disc, so the inner ring casts no shadow. For r = 88 that ring
 * has a radius of 63.4.
 */
export function plate(cx: number, cy: number, r: number): string {
  return `<g filter="url(#shadow)"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#plateShade)"/></g>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.72)}" fill="none" stroke="#e9e1ec" stroke-width="${n(r * 0.02)}"/>`;
}

/**
 * The flat inner disc ends at 0.86 of the radius. The bowl pictures below lay out their food on
 * 0.8 of it, which keeps it off the rim.
 */
export function bowl(cx: number, cy: number, r: number): string {
  return `<g filter="url(#shadow)"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#bowlShade)"/></g>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.86)}" fill="#f3ece4"/>`;
}

export function leaf(
  cx: number,
  cy: number,
  length: number,
  angle: number,
  colour: string,
): string {
  // This is the offset of the curve's control point, and a quadratic curve gets only halfway
  // there. A leaf of length 20 has w = 8.4, bulges 4.2 to each side and is thus 8.4 across.
  const w = length * 0.42;
  // Drawn around the origin, then moved and turned, so (cx, cy) is the middle of the leaf. The
  // vein stops short of the tip: at 8.7 of 10 for length 20.
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">
<path d="M${n(-length / 2)} 0 Q0 ${n(-w)} ${n(length / 2)} 0 Q0 ${n(w)} ${n(-length / 2)} 0Z" fill="${colour}"/>
<path d="M${n(-length / 2)} 0 L${n(length / 2.3)} 0" stroke="#ffffff" stroke-opacity="0.45" stroke-width="${n(length * 0.03)}"/></g>`;
}

export function tomato(cx: number, cy: number, r: number): string {
  const seeds = [0, 72, 144, 216, 288]
    .map((a) => {
      // Each seed sits halfway out and is rotated by its own angle about its own centre, so its
      // long side points away from the middle. The pivot must repeat the ellipse's centre, or the
      // seeds would swing out of place.
      const rad = (a * Math.PI) / 180;
      return `<ellipse cx="${n(cx + Math.cos(rad) * r * 0.5)}" cy="${n(cy + Math.sin(rad) * r * 0.5)}" rx="${n(r * 0.16)}" ry="${n(r * 0.09)}" transform="rotate(${a} ${n(cx + Math.cos(rad) * r * 0.5)} ${n(cy + Math.sin(rad) * r * 0.5)})" fill="#ffd9a8"/>`;
    })
    .join("");
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#f0323c"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.82)}" fill="#ff5a4e"/>${seeds}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.16)}" fill="#ffb3a0"/>`;
}

/**
 * The yolk lies slightly off centre inside the rotated group, so that offset turns with the egg.
 */
export function egg(cx: number, cy: number, r: number, angle = 0): string {
  return `<g transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(r * 0.78)}" fill="#ffffff" stroke="#efe6da" stroke-width="${n(r * 0.05)}"/><circle cx="${n(cx + r * 0.05)}" cy="${n(cy)}" r="${n(r * 0.46)}" fill="url(#yolk)"/></g>`;
}

/**
 * Both arcs bow to the same side, which makes a crescent; (cx, cy) is the midpoint between its
 * tips, not the middle of the flesh. For r = 100, before rotation, the skin spans 30 to 62 below
 * that point at its thickest and the flesh 28 to 56, so there the rind shows only along the outer
 * curve.
 */
export function avocado(cx: number, cy: number, r: number, angle: number): string {
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">
<path d="M${n(-r)} 0 A${n(r)} ${n(r * 0.62)} 0 0 0 ${n(r)} 0 A${n(r)} ${n(r * 0.3)} 0 0 1 ${n(-r)} 0Z" fill="#3d7a1a"/>
<path d="M${n(-r * 0.92)} ${n(r * 0.04)} A${n(r * 0.92)} ${n(r * 0.52)} 0 0 0 ${n(r * 0.92)} ${n(r * 0.04)} A${n(r * 0.92)} ${n(r * 0.24)} 0 0 1 ${n(-r * 0.92)} ${n(r * 0.04)}Z" fill="#c6e27a"/></g>`;
}

/**
 * Half a slice: at angle 0 the flat side runs through (cx, cy) and the round side points up.
 */
export function lemon(cx: number, cy: number, r: number, angle: number): string {
  const segments = [30, 60, 90, 120, 150]
    .map((a) => {
      // SVG's y grows downwards, so the negated radius below sends the lines up into the half
      // disc. At 90 degrees the line ends at (0, -0.82r).
      const rad = (a * Math.PI) / 180;
      return `<line x1="0" y1="0" x2="${n(Math.cos(rad) * -r * 0.82)}" y2="${n(Math.sin(rad) * -r * 0.82)}" stroke="#fff6c2" stroke-width="${n(r * 0.06)}"/>`;
    })
    .join("");
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})"><path d="M${n(-r)} 0 A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0Z" fill="#ffd21f"/><path d="M${n(-r * 0.86)} 0 A${n(r * 0.86)} ${n(r * 0.86)} 0 0 1 ${n(r * 0.86)} 0Z" fill="#ffe766"/>${segments}</g>`;
}

export function dots(
  cx: number,
  cy: number,
  spread: number,
  count: number,
  r: number,
  colours: readonly string[],
  seed: number,
): string {
  // Each call starts a generator of its own, so the result depends on the arguments alone and not
  // on what was drawn before.
  const random = randomFrom(seed);
  return Array.from({ length: count }, () => {
    // Every dot takes four numbers, in the order angle, distance, colour, radius. Adding, dropping
    // or swapping a draw changes the scatter of every picture that uses dots.
    const a = random() * Math.PI * 2;
    // The square root spreads the dots evenly over the area. A draw of 0.25 lands at half the
    // spread, so a quarter of the dots fall in the inner half, which is a quarter of the disc;
    // without it half of them would crowd there.
    const d = Math.sqrt(random()) * spread;
    const colour = colours[Math.floor(random() * colours.length)] ?? colours[0];
    // The radius varies from 0.75 to 1.25 times r. Only centres are held within the spread, so a
    // dot can stick out by up to 1.25r.
    return `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" r="${n(r * (0.75 + random() * 0.5))}" fill="${colour}"/>`;
  }).join("");
}

export function greens(
  cx: number,
  cy: number,
  spread: number,
  count: number,
  size: number,
  seed: number,
): string {
  const random = randomFrom(seed);
  const colours = ["#2f9e2f", "#4cbf2a", "#67e400", "#1f7a2e", "#8fd14f"];
  // Scattered as in dots, but with five draws per leaf: angle, distance, size, rotation, colour.
  // Later leaves cover earlier ones, and lengths run from 0.7 to 1.3 times the given size.
  return Array.from({ length: count }, () => {
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * spread;
    return leaf(
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d,
      size * (0.7 + random() * 0.6),
      random() * 360,
      colours[Math.floor(random() * colours.length)] ?? "#2f9e2f",
    );
  }).join("");
}

/** A salad bowl seen from above: greens, tomato, egg, avocado, chickpeas and lemon. */
export function saladBowl(cx: number, cy: number, r: number, seed = 7): string {
  // With r = 90 this is 72. Leaf centres then stay within 54, and the longest leaf adds 19.7, so
  // the greens end at 73.7, inside the bowl's flat floor of 77.4.
  const inner = r * 0.8;
  // The order is the painting order: toppings must follow the greens or they would be buried. The
  // dots use the next seed so that they don't repeat the angles and distances the greens start
  // with.
  return [
    bowl(cx, cy, r),
    greens(cx, cy, inner * 0.75, 34, inner * 0.42, seed),
    avocado(cx - inner * 0.35, cy + inner * 0.32, inner * 0.32, -25),
    avocado(cx - inner * 0.1, cy + inner * 0.5, inner * 0.3, -5),
    tomato(cx + inner * 0.38, cy - inner * 0.28, inner * 0.2),
    tomato(cx + inner * 0.5, cy + inner * 0.08, inner * 0.18),
    tomato(cx + inner * 0.12, cy - inner * 0.5, inner * 0.17),
    egg(cx - inner * 0.32, cy - inner * 0.3, inner * 0.24, 20),
    egg(cx - inner * 0.02, cy - inner * 0.12, inner * 0.22, -30),
    dots(
      cx + inner * 0.28,
      cy + inner * 0.42,
      inner * 0.18,
      12,
      inner * 0.055,
      ["#e8c27a", "#d9ad5e", "#f0d08f"],
      seed + 1,
    ),
    lemon(cx + inner * 0.62, cy - inner * 0.52, inner * 0.2, 35),
  ].join("\n");
}

/** Oats with berries and banana: the energy breakfast-for-dinner bowl. */
export function berryBowl(cx: number, cy: number, r: number, seed = 11): string {
  const inner = r * 0.8;
  // Positions and sizes scale with the bowl, but the step down of 4 per slice is a fixed distance.
  // At r = 62 the slices are 14.9 apart sideways and 15.9 wide, so neighbours overlap a little.
  const banana = [-0.3, 0, 0.3]
    .map(
      (dx, i) =>
        `<circle cx="${n(cx + dx * inner)}" cy="${n(cy - inner * 0.35 + i * 4)}" r="${n(inner * 0.16)}" fill="#fff3b8" stroke="#f2d97a" stroke-width="${n(inner * 0.02)}"/><circle cx="${n(cx + dx * inner)}" cy="${n(cy - inner * 0.35 + i * 4)}" r="${n(inner * 0.03)}" fill="#d9b95a"/>`,
    )
    .join("");
  // The oats go first as the bed for everything else. Each scatter has its own seed, so the two
  // kinds of berry don't fall into the same pattern.
  return [
    bowl(cx, cy, r),
    dots(
      cx,
      cy,
      inner * 0.8,
      160,
      inner * 0.075,
      ["#e9cf9f", "#f3ddb2", "#dcb987", "#d4ae78"],
      seed,
    ),
    dots(
      cx + inner * 0.3,
      cy + inner * 0.25,
      inner * 0.3,
      14,
      inner * 0.085,
      ["#3a2a8c", "#5b3fb0", "#2c1f66"],
      seed + 1,
    ),
    dots(
      cx - inner * 0.35,
      cy + inner * 0.3,
      inner * 0.25,
      9,
      inner * 0.1,
      ["#e0193d", "#ff4d6d"],
      seed + 2,
    ),
    banana,
    leaf(cx + inner * 0.05, cy + inner * 0.05, inner * 0.28, 30, "#2f9e2f"),
    leaf(cx + inner * 0.16, cy + inner * 0.02, inner * 0.24, -40, "#4cbf2a"),
  ].join("\n");
}

/** Chicken, quinoa and broccoli: the training plate. */
export function proteinPlate(cx: number, cy: number, r: number, seed = 19): string {
  // The same 0.72 as the ring that plate() draws, so food placed by this measure relates to the
  // inside of the rim.
  const inner = r * 0.72;
  // The three pieces turn by -20, -14 and -8 degrees, each about a point inside itself, so they
  // fan out without leaving their places.
  const chicken = [-0.3, -0.05, 0.2]
    .map(
      (dx, i) =>
        `<g transform="rotate(${-20 + i * 6} ${n(cx + dx * inner)} ${n(cy - inner * 0.3)})"><rect x="${n(cx + dx * inner - inner * 0.12)}" y="${n(cy - inner * 0.62)}" width="${n(inner * 0.22)}" height="${n(inner * 0.6)}" rx="${n(inner * 0.08)}" fill="#e9a25a"/><rect x="${n(cx + dx * inner - inner * 0.08)}" y="${n(cy - inner * 0.58)}" width="${n(inner * 0.14)}" height="${n(inner * 0.52)}" rx="${n(inner * 0.06)}" fill="#f6d2a2"/><path d="M${n(cx + dx * inner - inner * 0.1)} ${n(cy - inner * 0.45)} l${n(inner * 0.18)} ${n(-inner * 0.05)} M${n(cx + dx * inner - inner * 0.1)} ${n(cy - inner * 0.25)} l${n(inner * 0.18)} ${n(-inner * 0.05)}" stroke="#b86a2c" stroke-width="${n(inner * 0.03)}"/></g>`,
    )
    .join("");
  const broccoli = [0, 1, 2, 3]
    .map((i) => {
      // Index 0 to 3 fills a grid of two by two: the remainder picks the column, the whole part
      // the row. Index 3 lands at 0.52 across and 0.36 down, in units of inner.
      const x = cx + inner * (0.3 + (i % 2) * 0.22);
      const y = cy + inner * (0.1 + Math.floor(i / 2) * 0.26);
      // The stalk starts at y and the florets are painted over its top. Adding i to the seed gives
      // each head its own shape.
      return `<rect x="${n(x - inner * 0.03)}" y="${n(y)}" width="${n(inner * 0.06)}" height="${n(inner * 0.14)}" fill="#9fcf5a"/>${dots(x, y - inner * 0.02, inner * 0.07, 9, inner * 0.05, ["#1f7a2e", "#2f9e2f", "#3bb143"], seed + i)}`;
    })
    .join("");
  return [
    plate(cx, cy, r),
    dots(
      cx - inner * 0.3,
      cy + inner * 0.3,
      inner * 0.36,
      90,
      inner * 0.03,
      ["#f1e3c4", "#e6cf9f", "#c8a46b", "#b5472f"],
      seed,
    ),
    chicken,
    broccoli,
    lemon(cx + inner * 0.55, cy - inner * 0.45, inner * 0.18, -20),
  ].join("\n");
}

export function fork(
  x: number,
  y: number,
  length: number,
  angle: number,
  colour = "#b9aec4",
): string {
  // (x, y) is the end with the tines and also the pivot of the rotation; the fork runs from there
  // down for its full length.
  const w = length * 0.08;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" fill="${colour}" filter="url(#softShadow)">
<rect x="${n(-w * 0.28)}" y="${n(length * 0.3)}" width="${n(w * 0.56)}" height="${n(length * 0.7)}" rx="${n(w * 0.28)}"/>
<path d="M${n(-w / 2)} 0 h${n(w * 0.16)} v${n(length * 0.2)} h${n(w * 0.12)} v${n(-length * 0.2)} h${n(w * 0.16)} v${n(length * 0.2)} h${n(w * 0.12)} v${n(-length * 0.2)} h${n(w * 0.16)} v${n(length * 0.26)} q0 ${n(length * 0.07)} ${n(-w / 2)} ${n(length * 0.07)} q${n(-w / 2)} 0 ${n(-w / 2)} ${n(-length * 0.07)}Z"/></g>`;
}

export function knife(
  x: number,
  y: number,
  length: number,
  angle: number,
  colour = "#b9aec4",
): string {
  const w = length * 0.08;
  // Blade and handle overlap so that no gap shows between them: at length 130 the blade ends at
  // 58.5 and the handle starts at 54.6.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" fill="${colour}" filter="url(#softShadow)">
<path d="M${n(-w * 0.3)} 0 q${n(w * 0.9)} ${n(length * 0.1)} ${n(w * 0.6)} ${n(length * 0.45)} h${n(-w * 0.6)}Z"/>
<rect x="${n(-w * 0.3)}" y="${n(length * 0.42)}" width="${n(w * 0.6)}" height="${n(length * 0.58)}" rx="${n(w * 0.3)}"/></g>`;
}

/** The brand mark: a bowl cut into the four nutrient colours. */
export function nutrientMark(cx: number, cy: number, r: number): string {
  const slice = (start: number, end: number, fill: string) => {
    // SVG angles start at three o'clock and grow clockwise, so taking off 90 puts 0 degrees at the
    // top.
    const a0 = ((start - 90) * Math.PI) / 180;
    const a1 = ((end - 90) * Math.PI) / 180;
    // An arc of more than half a circle needs this flag, or SVG takes the short way round. A slice
    // of a full 360 wouldn't work either way, since an arc whose ends coincide is dropped.
    const large = end - start > 180 ? 1 : 0;
    return `<path d="M${n(cx)} ${n(cy)} L${n(cx + Math.cos(a0) * r)} ${n(cy + Math.sin(a0) * r)} A${n(r)} ${n(r)} 0 ${large} 1 ${n(cx + Math.cos(a1) * r)} ${n(cy + Math.sin(a1) * r)}Z" fill="url(#${fill})" stroke="#ffffff" stroke-width="${n(r * 0.035)}" stroke-linejoin="round"/>`;
  };
  // The ranges must join up and end at 360 to close the ring. The white disc goes last, to cover
  // the point where the slices meet.
  return [
    slice(0, 120, "carb"),
    slice(120, 220, "protein"),
    slice(220, 300, "fat"),
    slice(300, 360, "fibre"),
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.42)}" fill="#ffffff"/>`,
  ].join("");
}

/** Soft round blobs for a background. */
export function blob(cx: number, cy: number, r: number, fill: string, opacity: number): string {
  // The fill may be a colour or a gradient reference such as url(#carb). The opacity isn't
  // rounded, because one decimal would turn both 0.12 and 0.14 into 0.1.
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" opacity="${opacity}"/>`;
}
