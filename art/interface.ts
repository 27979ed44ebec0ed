/*
 * Draws the pictures of the app's controls and backdrops: the loading screen, the week's
 * background, buttons, hearts, calendar, tick and arrows. Each builder lists SVG fragments in
 * painting order, wraps them with svg() and returns a Picture record; nothing is written to disk
 * here. Fills and shadows refer by id to the definitions that svg() puts into each drawing. The
 * scattered food gets fixed seeds, so repeated runs give the same art. interfacePictures gathers
 * the results for the full list in art/pictures.ts.
 */
import {
  berryBowl,
  blob,
  brand,
  egg,
  greens,
  leaf,
  lemon,
  proteinPlate,
  saladBowl,
  svg,
  tomato,
} from "./draw";
import type { Picture } from "./picture";

/** The loading screen's backdrop: a gradient sky above, ingredients scattered below the box. */
function startup(): Picture {
  const w = 360;
  const h = 640;
  // Painted from back to front. Food that crosses the edge is cut off by the picture's frame: the
  // plate centred at y = 640 shows only its upper half. The sky's lower edge sags from 120 at the
  // sides to 155 in the middle, as the curve goes halfway to its control point at 190.
  const body = [
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`,
    `<path d="M0 0 H${w} V120 Q${w / 2} 190 0 120Z" fill="url(#dusk)"/>`,
    blob(320, 20, 80, "#ffffff", 0.12),
    blob(30, 110, 50, "#ffffff", 0.1),
    blob(60, 600, 140, brand.protein[1], 0.12),
    blob(330, 470, 120, brand.fat[1], 0.1),
    saladBowl(300, 560, 90, 12),
    berryBowl(70, 470, 62, 13),
    proteinPlate(120, 640, 70, 14),
    tomato(210, 420, 14),
    tomato(240, 450, 10),
    lemon(30, 360, 22, 20),
    egg(330, 360, 16, 25),
    leaf(180, 470, 28, 30, "#2f9e2f"),
    leaf(200, 380, 22, -60, "#67e400"),
  ].join("\n");
  return { file: "startup.png", width: w, height: h, svg: svg(w, h, body) };
}

/** The week's backdrop behind the welcome box and the dialogs: a laid table seen from above. */
function weekBackground(): Picture {
  const w = 360;
  const h = 640;
  // Eight boards of 46 make 368, just enough to cover the width of 360; seven would stop at 322.
  const boards = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${i * 46}" y="0" width="46" height="${h}" fill="${i % 2 ? "#f3e6d8" : "#efdfcd"}"/><line x1="${i * 46}" y1="0" x2="${i * 46}" y2="${h}" stroke="#e2cdb6" stroke-width="1.5"/>`,
  ).join("");
  // The pale runner goes over the boards and under the food. It turns about its own centre, (100,
  // 320), so it tilts in place.
  const body = [
    boards,
    `<rect x="40" y="-10" width="120" height="${h + 20}" fill="#ffffff" opacity="0.55" transform="rotate(8 100 320)"/>`,
    saladBowl(40, 70, 80, 21),
    berryBowl(320, 190, 70, 22),
    proteinPlate(330, 520, 86, 23),
    saladBowl(40, 600, 70, 24),
    greens(200, 330, 40, 10, 20, 25),
    lemon(180, 70, 22, 15),
    tomato(160, 600, 14),
    tomato(190, 620, 10),
  ].join("\n");
  return { file: "my-week-bg.jpg", width: w, height: h, svg: svg(w, h, body) };
}

/**
 * `gradient` is an id from the shared definitions and `mark` is path data in the 72 by 72 square,
 * to be centred on the disc at (36, 34). The disc sits above the middle because its shadow falls
 * downwards.
 */
function roundButton(file: string, gradient: string, mark: string): Picture {
  const s = 72;
  const body = [
    `<g filter="url(#shadow)"><circle cx="36" cy="34" r="28" fill="url(#${gradient})"/></g>`,
    `<circle cx="36" cy="34" r="24" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>`,
    `<path d="${mark}" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join("\n");
  return { file, width: s, height: s, svg: svg(s, s, body) };
}

/** The persons button: a plate drawn in line, so its opacity reads as its state. */
function personsPlate(): Picture {
  // Half of a stroke lies outside its circle, so the rim reaches 20.25 of the 22 available.
  const s = 44;
  const body = [
    `<circle cx="22" cy="22" r="19" fill="#ffffff" stroke="${brand.purple}" stroke-width="2.5"/>`,
    `<circle cx="22" cy="22" r="12.5" fill="none" stroke="${brand.purple}" stroke-width="1.5"/>`,
  ].join("\n");
  return { file: "plate.png", width: s, height: s, svg: svg(s, s, body) };
}

/**
 * Every coordinate is a fraction of s, so one outline serves both heart sizes. It starts and ends
 * at the bottom tip, which for s = 20 is (10, 17.2).
 */
const heartPath = (s: number) =>
  `M${s / 2} ${s * 0.86} C${s * 0.2} ${s * 0.64} ${s * 0.06} ${s * 0.46} ${s * 0.08} ${s * 0.3} C${s * 0.1} ${s * 0.12} ${s * 0.34} ${s * 0.04} ${s / 2} ${s * 0.24} C${s * 0.66} ${s * 0.04} ${s * 0.9} ${s * 0.12} ${s * 0.92} ${s * 0.3} C${s * 0.94} ${s * 0.46} ${s * 0.8} ${s * 0.64} ${s / 2} ${s * 0.86}Z`;

function heart(file: string, s: number): Picture {
  return {
    file,
    width: s,
    height: s,
    svg: svg(s, s, `<path d="${heartPath(s)}" fill="url(#carb)"/>`),
  };
}

function calendar(): Picture {
  const s = 32;
  // Three columns by two rows. Index 4 is the middle cell of the lower row, at (13.5, 20), and the
  // only one filled with the gradient.
  const cells = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${7 + (i % 3) * 6.5}" y="${14 + Math.floor(i / 3) * 6}" width="4.5" height="4" rx="1" fill="${i === 4 ? "url(#protein)" : brand.purple}"/>`,
  ).join("");
  const body = [
    `<rect x="3" y="5" width="26" height="24" rx="4" fill="#ffffff" stroke="${brand.purple}" stroke-width="2"/>`,
    `<path d="M3 9 a4 4 0 0 1 4 -4 h18 a4 4 0 0 1 4 4 v2 h-26z" fill="${brand.purple}"/>`,
    `<rect x="9" y="2" width="3" height="6" rx="1.5" fill="${brand.purple}"/><rect x="20" y="2" width="3" height="6" rx="1.5" fill="${brand.purple}"/>`,
    cells,
  ].join("\n");
  return { file: "calendar.png", width: s, height: s, svg: svg(s, s, body) };
}

/** Two halves side by side: the empty ring on the left, the ticked disc on the right. */
function tick(): Picture {
  // Each half is 24 wide, and its shapes must stay on their own side of x = 24: the ring ends at
  // 22 and the disc starts at 26.
  const body = [
    `<circle cx="12" cy="12" r="9" fill="#ffffff" stroke="#b9aec4" stroke-width="2"/>`,
    `<circle cx="36" cy="12" r="10" fill="url(#fibre)"/>`,
    `<path d="M31 12.5 l3.5 3.5 l6.5 -7" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join("\n");
  return { file: "tick.png", width: 48, height: 24, svg: svg(48, 24, body) };
}

function arrow(file: string, pointsLeft: boolean): Picture {
  const s = 36;
  // The two chevrons mirror each other about x = 18, the centre of the disc.
  const chevron = pointsLeft ? "M21 11 l-7 7 l7 7" : "M15 11 l7 7 l-7 7";
  const body = [
    `<g filter="url(#softShadow)"><circle cx="18" cy="18" r="15" fill="#ffffff" opacity="0.9"/></g>`,
    `<path d="${chevron}" fill="none" stroke="${brand.purple}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join("\n");
  return { file, width: s, height: s, svg: svg(s, s, body) };
}

/**
 * The marks are given in roundButton's coordinates. The cross, for example, runs from 27 to 45 and
 * from 25 to 43, which centres it on (36, 34).
 */
export function interfacePictures(): Picture[] {
  return [
    startup(),
    weekBackground(),
    roundButton("btn-ok.png", "fibre", "M24 35 l8 8 l16 -17"),
    roundButton("btn-cancel.png", "carb", "M27 25 l18 18 M45 25 l-18 18"),
    personsPlate(),
    heart("favorites.png", 32),
    heart("heart.png", 20),
    calendar(),
    tick(),
    arrow("arrow-left.png", true),
    arrow("arrow-right.png", false),
  ];
}
