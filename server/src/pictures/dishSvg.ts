import type { Look } from "../generator/foods";
import { type Random, seededRandom } from "../generator/random";

/**
 * Draws a recipe as an overhead food shot: a table, a napkin with cutlery, and the dish on a plate
 * or in a bowl, composed from what the recipe is made of. Everything is vector, so the picture is
 * the same on every run and sharp can render it in any size.
 */

export type Vessel = "plate" | "soup" | "salad";

export interface DishPicture {
  readonly seed: number;
  readonly vessel: Vessel;
  readonly protein: Look | null;
  readonly side: Look | null;
  readonly vegs: readonly Look[];
  readonly garnish: readonly Look[];
  /** The soup's colour, from its main vegetable or its base. */
  readonly broth: string;
}

export const fullSize = { width: 640, height: 1010 } as const;
/** The thumbnail is the square around the dish. */
export const thumbBox = { x: 50, y: 250, size: 540 } as const;

type Draw = (random: Random, cx: number, cy: number, r: number) => string;

const f1 = (value: number) => Math.round(value * 10) / 10;

/** Points spread over a disc, denser in the middle, like food heaped up. */
function scatter(random: Random, cx: number, cy: number, r: number, count: number) {
  const points: { x: number; y: number; angle: number }[] = [];
  for (let i = 0; i < count; i++) {
    const a = random.next() * Math.PI * 2;
    const d = Math.sqrt(random.next()) * r;
    points.push({
      x: f1(cx + Math.cos(a) * d),
      y: f1(cy + Math.sin(a) * d),
      angle: Math.round(random.next() * 360),
    });
  }
  return points;
}

function shade(random: Random, colours: readonly string[]): string {
  return random.pick(colours);
}

/** A heap's base: overlapping lobes, so it does not read as a disc. */
const mound = (fill: string, cx: number, cy: number, r: number) =>
  `<g filter="url(#soft)" fill="${fill}"><ellipse cx="${cx}" cy="${cy}" rx="${f1(r * 0.92)}" ry="${f1(r * 0.82)}"/>` +
  [0, 1, 2, 3, 4]
    .map((i) => {
      const a = (i * 2 * Math.PI) / 5 + 0.4;
      return `<circle cx="${f1(cx + Math.cos(a) * r * 0.42)}" cy="${f1(cy + Math.sin(a) * r * 0.38)}" r="${f1(r * 0.55)}"/>`;
    })
    .join("") +
  "</g>";

const grainsOf =
  (base: string, colours: readonly string[], rx: number, ry: number, count: number): Draw =>
  (random, cx, cy, r) =>
    mound(base, cx, cy, r) +
    scatter(random, cx, cy, r * 0.95, count)
      .map(
        (p) =>
          `<ellipse cx="${p.x}" cy="${p.y}" rx="${rx}" ry="${ry}" fill="${shade(random, colours)}" transform="rotate(${p.angle} ${p.x} ${p.y})"/>`,
      )
      .join("");

const pieces =
  (
    count: number,
    piece: (random: Random, x: number, y: number, angle: number) => string,
    spread = 0.8,
  ): Draw =>
  (random, cx, cy, r) =>
    `<g filter="url(#soft)">${scatter(random, cx, cy, r * spread, count)
      .map((p) => piece(random, p.x, p.y, p.angle))
      .join("")}</g>`;

const rotated = (angle: number, x: number, y: number, body: string) =>
  `<g transform="rotate(${angle} ${x} ${y})">${body}</g>`;

const draws: Partial<Record<Look, Draw>> = {
  rice: grainsOf("#f1eadb", ["#fffdf7", "#f7f1e3", "#efe5cf", "#fbf6ea"], 5.5, 2.4, 360),
  grains: grainsOf("#d8b77c", ["#c9a263", "#e4c792", "#b98f56", "#efd9a8"], 2.8, 2.3, 520),
  lentils: grainsOf("#cf6a32", ["#e0823f", "#d8743a", "#ef9a52"], 3.4, 2.8, 380),
  pasta: pieces(36, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 17}" y="${y - 6.5}" width="34" height="13" rx="5" fill="url(#pasta)" stroke="#c99245" stroke-width="0.8"/>` +
        `<path d="M${x - 9} ${y - 6}l4 12M${x - 1} ${y - 6}l4 12M${x + 7} ${y - 6}l4 12" stroke="#c4903f" stroke-width="1" opacity="0.6"/>` +
        `<ellipse cx="${x + 16}" cy="${y}" rx="2.5" ry="5.5" fill="#b98238"/>`,
    ),
  ),
  potatoes: pieces(9, (random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<ellipse cx="${x}" cy="${y}" rx="${30 + random.int(0, 6)}" ry="${24 + random.int(0, 4)}" fill="url(#potato)"/>` +
        `<circle cx="${x - 8}" cy="${y + 4}" r="1.6" fill="#a9772f"/><circle cx="${x + 9}" cy="${y - 5}" r="1.3" fill="#a9772f"/>` +
        `<ellipse cx="${x - 7}" cy="${y - 8}" rx="9" ry="4" fill="#fff" opacity="0.35"/>`,
    ),
  ),
  sweetPotato: pieces(11, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<path d="M${x - 34} ${y + 10}Q${x} ${y - 34} ${x + 34} ${y + 10}Q${x} ${y + 20} ${x - 34} ${y + 10}Z" fill="url(#sweetpotato)" stroke="#a84a16" stroke-width="2"/>`,
    ),
  ),
  bread: (random, cx, cy) =>
    [0, 1]
      .map((i) => {
        const x = cx - 20 + i * 40;
        const y = cy - 15 + i * 30;
        return rotated(
          random.int(-25, 25),
          x,
          y,
          `<rect x="${x - 48}" y="${y - 36}" width="96" height="72" rx="12" fill="#5b3a22" stroke="#38210f" stroke-width="5" filter="url(#soft)"/>` +
            scatter(random, x, y, 30, 26)
              .map(
                (p) =>
                  `<circle cx="${p.x}" cy="${p.y}" r="2.2" fill="${shade(random, ["#7b5233", "#8c6240", "#4a2d18"])}"/>`,
              )
              .join(""),
        );
      })
      .join(""),
  salmon: (random, cx, cy, r) => {
    const w = r * 1.8;
    const h = r * 0.95;
    const stripes = [0.25, 0.42, 0.58, 0.75]
      .map((t) => {
        const x = cx - w / 2 + w * t;
        return `<path d="M${f1(x - 8)} ${f1(cy - h / 2 + 6)}Q${f1(x + 10)} ${cy} ${f1(x - 6)} ${f1(cy + h / 2 - 6)}" stroke="#fcd9c8" stroke-width="3.2" fill="none" opacity="0.85"/>`;
      })
      .join("");
    return rotated(
      random.int(-20, 20),
      cx,
      cy,
      `<rect x="${f1(cx - w / 2)}" y="${f1(cy - h / 2)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(h / 2.4)}" fill="url(#salmon)" stroke="#c9573b" stroke-width="2.5" filter="url(#soft)"/>${stripes}` +
        `<path d="M${f1(cx - w / 2 + 10)} ${f1(cy - h / 2 + 8)}h${f1(w - 20)}" stroke="#b8462c" stroke-width="5" opacity="0.35" stroke-linecap="round"/>`,
    );
  },
  whiteFish: (random, cx, cy, r) => {
    const w = r * 1.85;
    const h = r * 0.92;
    const flakes = [0.2, 0.36, 0.52, 0.68, 0.84]
      .map((t) => {
        const x = cx - w / 2 + w * t;
        return `<path d="M${f1(x)} ${f1(cy - h / 2 + 8)}q-9 ${f1(h / 2 - 8)} 0 ${f1(h - 16)}" stroke="#e3d6c1" stroke-width="2" fill="none"/>`;
      })
      .join("");
    return rotated(
      random.int(-20, 20),
      cx,
      cy,
      `<rect x="${f1(cx - w / 2)}" y="${f1(cy - h / 2)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(h / 2.2)}" fill="url(#cod)" stroke="#d9b171" stroke-width="4" filter="url(#soft)"/>${flakes}`,
    );
  },
  chicken: (random, cx, cy, r) => {
    const slices = [-2, -1, 0, 1, 2]
      .map((i) => {
        const x = cx + i * r * 0.3;
        const y = cy + Math.abs(i) * 6;
        return rotated(
          i * 9 + random.int(-3, 3),
          x,
          y,
          `<rect x="${f1(x - 15)}" y="${f1(y - r * 0.62)}" width="30" height="${f1(r * 1.24)}" rx="13" fill="url(#chicken)" stroke="#b36b2a" stroke-width="2"/>` +
            `<path d="M${f1(x - 12)} ${f1(y - 20)}l24 -10M${f1(x - 12)} ${f1(y + 4)}l24 -10M${f1(x - 12)} ${f1(y + 28)}l24 -10" stroke="#6e3b15" stroke-width="3" opacity="0.55"/>`,
        );
      })
      .join("");
    return `<g filter="url(#soft)">${slices}</g>`;
  },
  pork: pieces(
    6,
    (_random, x, y) =>
      `<circle cx="${x}" cy="${y}" r="30" fill="url(#pork)" stroke="#8a4a22" stroke-width="3"/><circle cx="${x - 5}" cy="${y - 6}" r="9" fill="#f6d7be" opacity="0.6"/>`,
  ),
  lamb: pieces(11, (random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 17}" y="${y - 15}" width="34" height="30" rx="9" fill="url(#lamb)" stroke="#4f2416" stroke-width="2"/>` +
        `<path d="M${x - 10} ${y - 6}h${12 + random.int(0, 6)}" stroke="#c98f73" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
    ),
  ),
  mince: (random, cx, cy, r) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${f1(r * 0.9)}" fill="#a53b22" filter="url(#soft)"/>` +
    scatter(random, cx, cy, r * 0.9, 90)
      .map(
        (p) =>
          `<circle cx="${p.x}" cy="${p.y}" r="${random.int(4, 8)}" fill="${shade(random, ["#7b4a2e", "#8f5a38", "#6a3d24", "#9a6542"])}"/>`,
      )
      .join(""),
  shrimp: pieces(11, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<path d="M${x - 16} ${y + 8}A18 18 0 1 1 ${x + 14} ${y + 10}" stroke="url(#shrimp)" stroke-width="15" fill="none" stroke-linecap="round"/>` +
        `<path d="M${x - 6} ${y - 16}l3 9M${x + 6} ${y - 15}l-2 9M${x + 16} ${y - 6}l-8 4" stroke="#fff2ea" stroke-width="1.6" opacity="0.8"/>` +
        `<path d="M${x + 14} ${y + 10}l10 8l-2 -12z" fill="#d9573a"/>`,
    ),
  ),
  chickpeas: pieces(
    60,
    (_random, x, y) =>
      `<circle cx="${x}" cy="${y}" r="9.5" fill="url(#chickpea)"/><circle cx="${x - 3}" cy="${y - 3}" r="3" fill="#fff" opacity="0.35"/>`,
    0.9,
  ),
  tofu: pieces(16, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 14}" y="${y - 14}" width="28" height="28" rx="4" fill="#f8efd8" stroke="#d7a44e" stroke-width="4"/>`,
    ),
  ),
  broccoli: pieces(9, (random, x, y, a) => {
    const buds = scatter(random, x, y - 6, 15, 8)
      .map(
        (p) =>
          `<circle cx="${p.x}" cy="${p.y}" r="${random.int(10, 14)}" fill="${shade(random, ["#3f7f2f", "#4f9a3a", "#2f6a25"])}"/>`,
      )
      .join("");
    return rotated(
      a,
      x,
      y,
      `<rect x="${x - 6}" y="${y}" width="12" height="26" rx="5" fill="#a7cf78"/>${buds}<circle cx="${x - 4}" cy="${y - 12}" r="3" fill="#8cc36a" opacity="0.7"/>`,
    );
  }),
  carrot: pieces(
    19,
    (_random, x, y) =>
      `<circle cx="${x}" cy="${y}" r="13" fill="#f0842a" stroke="#d96c15" stroke-width="1.5"/><circle cx="${x}" cy="${y}" r="6.5" fill="#f7ae5e"/>`,
    0.85,
  ),
  leaves: pieces(
    15,
    (random, x, y, a) =>
      rotated(
        a,
        x,
        y,
        `<path d="M${x - 30} ${y}Q${x} ${y - 22} ${x + 30} ${y}Q${x} ${y + 22} ${x - 30} ${y}Z" fill="${shade(random, ["#2f7a3a", "#3d8c45", "#256b33"])}"/>` +
          `<path d="M${x - 26} ${y}H${x + 26}" stroke="#7fbf6f" stroke-width="1.5" opacity="0.7"/>`,
      ),
    0.85,
  ),
  kale: pieces(13, (random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<path d="M${x - 28} ${y}q6 -14 14 -10q4 -12 14 -6q10 -8 16 4q6 8 -4 12q-4 12 -14 8q-8 10 -16 2q-12 2 -10 -10z" fill="${shade(random, ["#2d5e34", "#39703f", "#24512b"])}"/>` +
        `<path d="M${x - 24} ${y}h40" stroke="#6f9f63" stroke-width="1.6"/>`,
    ),
  ),
  zucchini: pieces(
    14,
    (_random, x, y) =>
      `<circle cx="${x}" cy="${y}" r="16" fill="#f1f3cf" stroke="#3f7a2f" stroke-width="3.5"/><circle cx="${x - 4}" cy="${y + 2}" r="1.5" fill="#c9cf8f"/><circle cx="${x + 4}" cy="${y - 3}" r="1.5" fill="#c9cf8f"/><circle cx="${x + 2}" cy="${y + 5}" r="1.5" fill="#c9cf8f"/>`,
  ),
  pepper: pieces(15, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<path d="M${x - 26} ${y}Q${x} ${y - 12} ${x + 26} ${y}" stroke="#d8342b" stroke-width="11" fill="none" stroke-linecap="round"/><path d="M${x - 18} ${y - 3}Q${x} ${y - 11} ${x + 16} ${y - 4}" stroke="#f07a68" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    ),
  ),
  tomato: pieces(
    12,
    (_random, x, y, a) =>
      `<circle cx="${x}" cy="${y}" r="15" fill="url(#tomato)"/><ellipse cx="${x - 5}" cy="${y - 6}" rx="5" ry="3" fill="#fff" opacity="0.55"/>` +
      rotated(
        a,
        x,
        y,
        `<path d="M${x} ${y - 14}l3 5l5 -2l-3 5l4 3l-6 0l-3 4l-1 -5l-5 -1l4 -3z" fill="#4c8a2c"/>`,
      ),
  ),
  peas: pieces(
    55,
    (_random, x, y) => `<circle cx="${x}" cy="${y}" r="6.5" fill="url(#pea)"/>`,
    0.9,
  ),
  cabbage: pieces(
    55,
    (random, x, y, a) =>
      rotated(
        a,
        x,
        y,
        `<path d="M${x - 16} ${y}q16 -${random.int(6, 12)} 32 0" stroke="${shade(random, ["#cfe3a8", "#b9d58a", "#e2efc6"])}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`,
      ),
    0.9,
  ),
  beans: pieces(17, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 30}" y="${y - 5}" width="60" height="10" rx="5" fill="#4f9a3a"/><path d="M${x - 26} ${y - 1}h50" stroke="#7fc15f" stroke-width="2" stroke-linecap="round"/>`,
    ),
  ),
  cauliflower: pieces(9, (random, x, y) =>
    scatter(random, x, y, 12, 7)
      .map(
        (p) =>
          `<circle cx="${p.x}" cy="${p.y}" r="${random.int(8, 11)}" fill="${shade(random, ["#f7f1e1", "#ece2c8", "#fbf7ec"])}" stroke="#d9cba6" stroke-width="1"/>`,
      )
      .join(""),
  ),
  beetroot: pieces(19, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 12}" y="${y - 12}" width="24" height="24" rx="5" fill="url(#beet)"/>`,
    ),
  ),
  mushroom: pieces(12, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<path d="M${x - 20} ${y}A20 17 0 0 1 ${x + 20} ${y}Z" fill="#eadcc4" stroke="#a57b57" stroke-width="3"/><rect x="${x - 6}" y="${y - 1}" width="12" height="16" rx="4" fill="#efe4d0" stroke="#a57b57" stroke-width="2"/>`,
    ),
  ),
};

/** In a soup, fish and meat lie in bite-sized pieces: fill, edge. */
const chunkColours: Partial<Record<Look, readonly [string, string]>> = {
  salmon: ["#f49a78", "#d9694d"],
  whiteFish: ["#fbf5ea", "#e0cfb0"],
  chicken: ["#f1d2a6", "#c98a45"],
  pork: ["#ecc3a2", "#b27244"],
  lamb: ["#94543c", "#5e2c1d"],
};

const chunks = ([fill, edge]: readonly [string, string]): Draw =>
  pieces(10, (_random, x, y, a) =>
    rotated(
      a,
      x,
      y,
      `<rect x="${x - 13}" y="${y - 11}" width="26" height="22" rx="7" fill="${fill}" stroke="${edge}" stroke-width="2.5"/>`,
    ),
  );

const garnishes: Partial<Record<Look, Draw>> = {
  herbs: (random, cx, cy, r) =>
    scatter(random, cx, cy, r, 16)
      .map((p) =>
        rotated(
          p.angle,
          p.x,
          p.y,
          `<ellipse cx="${p.x}" cy="${p.y}" rx="6.5" ry="3.2" fill="${shade(random, ["#4f9a3a", "#3f8a30", "#6cb24a"])}"/>`,
        ),
      )
      .join(""),
  chili: (random, cx, cy, r) =>
    scatter(random, cx, cy, r, 9)
      .map(
        (p) =>
          `<circle cx="${p.x}" cy="${p.y}" r="5" fill="none" stroke="#d8342b" stroke-width="2.6"/>`,
      )
      .join(""),
  feta: (random, cx, cy, r) =>
    `<g filter="url(#soft)">${scatter(random, cx, cy, r * 0.8, 12)
      .map((p) =>
        rotated(
          p.angle,
          p.x,
          p.y,
          `<rect x="${p.x - 8}" y="${p.y - 8}" width="16" height="16" rx="3" fill="#fbfaf4"/>`,
        ),
      )
      .join("")}</g>`,
  almonds: (random, cx, cy, r) =>
    scatter(random, cx, cy, r * 0.8, 12)
      .map((p) =>
        rotated(
          p.angle,
          p.x,
          p.y,
          `<ellipse cx="${p.x}" cy="${p.y}" rx="7" ry="4" fill="#c99a6b" stroke="#9b6d43" stroke-width="1"/>`,
        ),
      )
      .join(""),
};

function lemonWedge(x: number, y: number, angle: number): string {
  return rotated(
    angle,
    x,
    y,
    `<g filter="url(#soft)"><path d="M${x - 38} ${y}A38 38 0 0 1 ${x + 38} ${y}Z" fill="#f7d54a" stroke="#e6b81f" stroke-width="5"/>` +
      `<path d="M${x} ${y}L${x - 26} ${y - 24}M${x} ${y}L${x} ${y - 32}M${x} ${y}L${x + 26} ${y - 24}" stroke="#fbeaa0" stroke-width="2.5"/></g>`,
  );
}

const defs = `<defs>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.5"/><feOffset dx="2" dy="3"/><feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>
<radialGradient id="plate" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.8" stop-color="#f4f5f6"/><stop offset="1" stop-color="#dfe2e6"/></radialGradient>
<radialGradient id="well" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="#fbfbfb"/><stop offset="1" stop-color="#eceef0"/></radialGradient>
<linearGradient id="pasta" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#f0cf88"/><stop offset="1" stop-color="#d8a659"/></linearGradient>
<radialGradient id="potato" cx="40%" cy="35%"><stop offset="0" stop-color="#f8de98"/><stop offset="1" stop-color="#d69c3a"/></radialGradient>
<linearGradient id="sweetpotato" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#f59a4a"/><stop offset="1" stop-color="#d9661f"/></linearGradient>
<linearGradient id="salmon" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#f7a582"/><stop offset="1" stop-color="#e8725a"/></linearGradient>
<linearGradient id="cod" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#fbf6ec"/><stop offset="1" stop-color="#efe2c9"/></linearGradient>
<linearGradient id="chicken" x1="0" x2="1"><stop offset="0" stop-color="#d9964a"/><stop offset="0.35" stop-color="#f4dcb8"/><stop offset="0.65" stop-color="#f4dcb8"/><stop offset="1" stop-color="#d9964a"/></linearGradient>
<radialGradient id="pork"><stop offset="0" stop-color="#f3cdb0"/><stop offset="0.7" stop-color="#dca27a"/><stop offset="1" stop-color="#a5602f"/></radialGradient>
<linearGradient id="lamb" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#9b5a41"/><stop offset="1" stop-color="#693222"/></linearGradient>
<linearGradient id="shrimp" x1="0" x2="1"><stop offset="0" stop-color="#f7a07e"/><stop offset="1" stop-color="#ea6e4e"/></linearGradient>
<radialGradient id="chickpea" cx="40%" cy="35%"><stop offset="0" stop-color="#f3dba6"/><stop offset="1" stop-color="#cfa45c"/></radialGradient>
<radialGradient id="tomato" cx="40%" cy="35%"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#cf2a1e"/></radialGradient>
<radialGradient id="pea" cx="40%" cy="35%"><stop offset="0" stop-color="#9ad86a"/><stop offset="1" stop-color="#4f9a32"/></radialGradient>
<linearGradient id="beet" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#b52d62"/><stop offset="1" stop-color="#7e1642"/></linearGradient>
<linearGradient id="metal" x1="0" x2="1"><stop offset="0" stop-color="#f3f5f7"/><stop offset="0.5" stop-color="#c5ccd3"/><stop offset="1" stop-color="#e9edf0"/></linearGradient>
</defs>`;

const surfaces = [
  { base: "#d8b38a", planks: ["#d2ab80", "#dcb992", "#cfa679", "#d6b086"], grain: "#a9814f" },
  { base: "#efe6da", planks: ["#ece2d5", "#f2eadf", "#e8ddcf", "#efe6da"], grain: "#cdbca6" },
  { base: "#5d6a73", planks: ["#5a666f", "#616e77", "#56626b", "#5e6b74"], grain: "#46525a" },
] as const;
const napkinColours = ["#4b0082", "#8fae8b", "#e0b447", "#e4a39b", "#4f6d8f"] as const;

function table(random: Random): string {
  const surface = random.pick(surfaces);
  const { width, height } = fullSize;
  let out = `<rect width="${width}" height="${height}" fill="${surface.base}"/>`;
  const plank = 160;
  for (let x = 0, i = 0; x < width; x += plank, i++) {
    out += `<rect x="${x}" y="0" width="${plank}" height="${height}" fill="${surface.planks[i % surface.planks.length]}"/>`;
    out += `<path d="M${x} 0V${height}" stroke="${surface.grain}" stroke-width="2" opacity="0.5"/>`;
    for (let g = 0; g < 5; g++) {
      const gx = x + 20 + random.int(0, plank - 40);
      const bend = random.int(-14, 14);
      out += `<path d="M${gx} 0C${gx + bend} ${height / 3} ${gx - bend} ${(2 * height) / 3} ${gx + bend / 2} ${height}" stroke="${surface.grain}" stroke-width="1.2" fill="none" opacity="0.28"/>`;
    }
  }
  return out;
}

function napkinAndCutlery(random: Random): string {
  const colour = random.pick(napkinColours);
  const left = random.chance(0.5);
  const x = left ? -40 : 470;
  const angle = left ? random.int(-8, -2) : random.int(2, 8);
  const stripe = colour === "#e0b447" ? "#fff8e6" : "#ffffff";
  const cx = x + 105;
  const knife = `<rect x="${cx - 30}" y="180" width="16" height="640" rx="8" fill="url(#metal)" stroke="#9aa3ab" stroke-width="1.5"/>`;
  const fork =
    `<rect x="${cx + 18}" y="330" width="14" height="490" rx="7" fill="url(#metal)" stroke="#9aa3ab" stroke-width="1.5"/>` +
    `<path d="M${cx + 9} 180v120q0 30 16 34q16 -4 16 -34v-120" fill="none" stroke="#b9c1c8" stroke-width="6"/>` +
    `<path d="M${cx + 20} 180v110M${cx + 30} 180v110" stroke="#b9c1c8" stroke-width="5"/>`;
  return rotated(
    angle,
    cx,
    505,
    `<rect x="${x}" y="120" width="210" height="780" rx="10" fill="${colour}" filter="url(#soft)"/>` +
      `<path d="M${x + 18} 120V900M${x + 28} 120V900" stroke="${stripe}" stroke-width="3" opacity="0.55"/>` +
      `<g filter="url(#soft)">${knife}${fork}</g>`,
  );
}

function plate(cx: number, cy: number): string {
  return (
    `<ellipse cx="${cx + 10}" cy="${cy + 16}" rx="240" ry="236" fill="#000" opacity="0.28" filter="url(#shadow)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="236" fill="url(#plate)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="178" fill="url(#well)" stroke="#e3e6e9" stroke-width="4"/>`
  );
}

function bowl(cx: number, cy: number, inner: string): string {
  return (
    `<ellipse cx="${cx + 10}" cy="${cy + 18}" rx="248" ry="244" fill="#000" opacity="0.3" filter="url(#shadow)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="244" fill="#f7f3ec" stroke="#e2dcd2" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="214" fill="${inner}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="214" fill="none" stroke="#000" stroke-width="10" opacity="0.08"/>`
  );
}

function drawLook(look: Look | null, random: Random, cx: number, cy: number, r: number): string {
  if (!look) return "";
  const draw = draws[look] ?? garnishes[look];
  return draw ? draw(random, f1(cx), f1(cy), r) : "";
}

function garnish(
  picture: DishPicture,
  random: Random,
  cx: number,
  cy: number,
  spread: number,
): string {
  let out = "";
  for (const look of picture.garnish) {
    if (look === "lemon") continue;
    const draw = garnishes[look];
    if (draw) out += draw(random, cx, cy, spread);
  }
  if (picture.garnish.includes("lemon")) {
    const a = random.next() * Math.PI * 2;
    out += lemonWedge(
      f1(cx + Math.cos(a) * 200),
      f1(cy + Math.sin(a) * 200),
      Math.round((a * 180) / Math.PI + 90),
    );
  }
  return out;
}

function plated(picture: DishPicture, random: Random, cx: number, cy: number): string {
  const turn = random.next() * Math.PI * 2;
  const zone = (i: number) => ({
    x: cx + Math.cos(turn + (i * 2 * Math.PI) / 3) * 72,
    y: cy + Math.sin(turn + (i * 2 * Math.PI) / 3) * 72,
  });
  const side = zone(0);
  const veg = zone(1);
  const protein = zone(2);
  let out = drawLook(picture.side, random, side.x, side.y, 94);
  const [veg1, veg2] = picture.vegs;
  if (veg2) {
    const a = turn + (2 * Math.PI) / 3;
    out += drawLook(veg2, random, veg.x + Math.cos(a + 1) * 36, veg.y + Math.sin(a + 1) * 36, 58);
    out += drawLook(
      veg1 ?? null,
      random,
      veg.x + Math.cos(a - 1) * 30,
      veg.y + Math.sin(a - 1) * 30,
      62,
    );
  } else {
    out += drawLook(veg1 ?? null, random, veg.x, veg.y, 78);
  }
  out += drawLook(picture.protein, random, protein.x, protein.y, 90);
  return out + garnish(picture, random, cx, cy, 150);
}

function souped(picture: DishPicture, random: Random, cx: number, cy: number): string {
  let out = bowl(cx, cy, picture.broth);
  out += `<circle cx="${cx - 40}" cy="${cy - 50}" r="150" fill="#fff" opacity="0.08"/>`;
  out += scatter(random, cx, cy, 190, 26)
    .map(
      (p) =>
        `<circle cx="${p.x}" cy="${p.y}" r="${random.int(3, 7)}" fill="#fff3c8" opacity="0.35"/>`,
    )
    .join("");
  const clusters = [picture.protein, ...picture.vegs];
  clusters.forEach((look, i) => {
    const a = (i * 2 * Math.PI) / clusters.length + random.next();
    const x = f1(cx + Math.cos(a) * 88);
    const y = f1(cy + Math.sin(a) * 88);
    const chunk = look ? chunkColours[look] : undefined;
    out += chunk ? chunks(chunk)(random, x, y, 78) : drawLook(look, random, x, y, 78);
  });
  out += `<g filter="url(#soft)"><ellipse cx="${cx - 10}" cy="${cy + 6}" rx="34" ry="26" fill="#fffaf0" opacity="0.92"/><ellipse cx="${cx - 18}" cy="${cy - 2}" rx="12" ry="7" fill="#fff" opacity="0.8"/></g>`;
  return out + garnish(picture, random, cx, cy, 150);
}

function salad(picture: DishPicture, random: Random, cx: number, cy: number): string {
  let out = bowl(cx, cy, "#3b7a36");
  for (let ring = 0; ring < 3; ring++) out += drawLook("leaves", random, cx, cy, 225 - ring * 40);
  out += drawLook(picture.side, random, cx - 60, cy + 50, 80);
  picture.vegs.forEach((look, i) => {
    out += drawLook(look, random, cx + (i === 0 ? 70 : -70), cy + (i === 0 ? 40 : -60), 70);
  });
  out += drawLook(picture.protein, random, cx + 20, cy - 10, 78);
  return out + garnish(picture, random, cx, cy, 160);
}

/** Bread or a grain served beside a soup or stew, at the top of the table. */
function sideBowl(look: Look, random: Random): string {
  const x = 470;
  const y = 130;
  const dish =
    look === "bread"
      ? ""
      : `<circle cx="${x + 6}" cy="${y + 8}" r="104" fill="#000" opacity="0.25" filter="url(#shadow)"/><circle cx="${x}" cy="${y}" r="100" fill="#f7f3ec" stroke="#e2dcd2" stroke-width="3"/><circle cx="${x}" cy="${y}" r="84" fill="#efeae0"/>`;
  return dish + drawLook(look, random, x, y, 70);
}

/** The picture of one recipe as SVG text, in the full size. */
export function dishSvg(picture: DishPicture): string {
  const random = seededRandom(picture.seed);
  const { width, height } = fullSize;
  const cx = 320 + random.int(-12, 12);
  const cy = 520 + random.int(-16, 16);
  let body = table(random) + napkinAndCutlery(random);
  if (picture.vessel === "soup") {
    body += souped(picture, random, cx, cy);
    if (picture.side) body += sideBowl(picture.side, random);
  } else if (picture.vessel === "salad") {
    body += salad(picture, random, cx, cy);
  } else {
    body += plate(cx, cy) + plated(picture, random, cx, cy);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}${body}</svg>`;
}
