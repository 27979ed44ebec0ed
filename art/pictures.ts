import { type EditionCode, editionByCode, editionCodes } from "../src/shared/editions";
import {
  berryBowl,
  blob,
  brand,
  fork,
  greens,
  knife,
  lines,
  nutrientMark,
  plate,
  proteinPlate,
  saladBowl,
  sans,
  svg,
  text,
} from "./draw";
import { words } from "./editionWords";
import { interfacePictures } from "./interface";
import type { Picture } from "./picture";

/**
 * The values are gradient ids. Each is also used with "fade-" in front, so a new one needs both
 * definitions in art/draw.ts. The keys give the Category type, so adding one makes the compiler
 * ask for its food and its file name.
 */
const gradientOf = { brivelo: "dusk", energi: "protein", slank: "fat", training: "fibre" } as const;
const fadeOf = gradientOf;
type Category = keyof typeof gradientOf;

/** The welcome picture of the home screen and the loading box: the week of five dinners. */
function front(edition: EditionCode): Picture {
  const w = 360;
  const h = 258;
  const { headline, subline, days } = words[edition].front;
  // Matched to the days by index; there are five entries, so a sixth day would have no fill.
  const colours = ["carb", "protein", "fat", "fibre", "carb"];
  const strip = days
    .map((day, i) => {
      // The centres run from 35 to 179. With a radius of 14 the last circle ends at 193, just
      // short of the bowl's edge at 196.
      const x = 35 + i * 36;
      return `<circle cx="${x}" cy="220" r="14" fill="url(#${colours[i]})"/>${text(x, 225, day, { size: 13, family: sans, fill: "#fff", anchor: "middle" })}`;
    })
    .join("");
  // The headline keeps left of the bowl: about 175 px for its longest line.
  const longest = Math.max(...headline.map((line) => line.length));
  // Counts a character as 0.56 of the type size. "Ugens sunde" has 11 characters, which gives 28;
  // "Veckans nyttiga" has 15 and gives 20. Short headlines stop at 29.
  const headSize = Math.min(29, Math.floor(175 / (longest * 0.56)));
  const leading = headSize + 3;
  // A headline of three lines starts a little higher to leave room for what hangs below it.
  const headTop = headline.length > 2 ? 74 : 80;
  // The rule and the subline follow the last headline line. Two lines at size 28 put the rule at
  // 80 + 31 + 14 = 125; three at size 26 put it at 74 + 58 + 14 = 146.
  const rule = headTop + (headline.length - 1) * leading + 14;
  const body = [
    `<rect width="${w}" height="${h}" fill="${brand.cream}"/>`,
    blob(300, 40, 120, brand.carb[1], 0.16),
    blob(330, 230, 90, brand.fat[1], 0.14),
    blob(40, 250, 70, brand.protein[1], 0.18),
    saladBowl(292, 132, 96, 3),
    fork(186, 170, 92, -28),
    text(22, 40, "QUENMARK · BRIVELO", {
      size: 10,
      family: sans,
      fill: brand.purple,
      spacing: 1.6,
    }),
    lines(22, headTop, headline, leading, { size: headSize, weight: 900 }),
    `<rect x="22" y="${rule}" width="44" height="4" rx="2" fill="url(#carb)"/>`,
    lines(22, rule + 22, wrap(subline, 22), 15, {
      size: 12,
      family: sans,
      weight: 400,
      fill: brand.ink,
    }),
    strip,
  ].join("\n");
  return {
    file: `ny_front${editionByCode[edition].pictureSuffix}.png`,
    width: w,
    height: h,
    svg: svg(w, h, body),
  };
}

/** Breaks a sentence into lines of at most `width` characters. */
function wrap(sentence: string, width: number): string[] {
  const result: string[] = [];
  // Fills each line greedily. With a width of 22, "5 nemme retter fra mandag til fredag" breaks
  // after "fra", as "mandag" would bring the line to 25. A word longer than the width isn't cut
  // but gets a line to itself.
  for (const word of sentence.split(" ")) {
    const last = result[result.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= width)
      result[result.length - 1] = `${last} ${word}`;
    else result.push(word);
  }
  return result;
}

/** The edition's magazine cover: masthead, a dinner bowl and the coverlines in its language. */
function cover(edition: EditionCode): Picture {
  const w = 200;
  const h = 260;
  // `lines` is renamed because the plain name would hide the imported lines() function used below.
  const { kicker, lines: coverLines, badge, issue } = words[edition].cover;
  // The pale box gets its width from its longest line, at 6.4 per character plus 10 for padding:
  // 11 characters make 80.4. Its height is fixed for two lines, with baselines at 150 and 162 in a
  // box from 137 to 168.
  const body = [
    `<rect width="${w}" height="${h}" fill="#ffe9d6"/>`,
    `<rect width="${w}" height="${h}" fill="url(#protein)" opacity="0.35"/>`,
    blob(150, 200, 110, "#ffffff", 0.35),
    saladBowl(150, 206, 80, 5),
    `<rect x="0" y="0" width="${w}" height="62" fill="url(#carb)"/>`,
    text(100, 43, "Quenmark", {
      size: 36,
      weight: 900,
      fill: "#ffffff",
      anchor: "middle",
      spacing: -1,
    }),
    text(100, 57, issue, {
      size: 7.5,
      family: sans,
      fill: "#ffffff",
      anchor: "middle",
      spacing: 1.2,
    }),
    text(12, 84, kicker, {
      size: kicker.length > 14 ? 9 : 10.5,
      family: sans,
      fill: brand.purple,
      spacing: 1.1,
    }),
    lines(12, 104, coverLines.slice(0, 2), 15, { size: 15, weight: 900, fill: brand.ink }),
    `<rect x="8" y="137" width="${Math.max(...coverLines.slice(2).map((l) => l.length)) * 6.4 + 10}" height="31" rx="4" fill="#ffffff" opacity="0.85"/>`,
    lines(13, 150, coverLines.slice(2), 12, {
      size: 10.5,
      family: sans,
      weight: 700,
      fill: brand.purple,
    }),
    `<g transform="rotate(-12 44 214)"><circle cx="44" cy="214" r="27" fill="url(#fibre)"/>${text(44, 219, badge, { size: badge.length > 3 ? 11 : 14, family: sans, fill: "#ffffff", anchor: "middle" })}</g>`,
  ].join("\n");
  return { file: editionByCode[edition].coverFile, width: w, height: h, svg: svg(w, h, body) };
}

/** A list header: the category's food, its gradient and its name in the edition's words. */
function categoryHeader(category: Category, edition: EditionCode): Picture {
  const w = 360;
  const h = 150;
  const { title, tagline } = words[edition].categories[category];
  // All four drawings are made on each call and one is picked below. Since every scatter has its
  // own seed, the unpicked ones don't affect the result.
  const food: Record<Category, string> = {
    brivelo: [0, 1, 2, 3, 4]
      .map((i) => {
        // The five dishes step right by 40 and alternate between two heights; the last, centred at
        // 364, is partly cut off by the right edge.
        const x = 204 + i * 40;
        const y = 58 + (i % 2) * 44;
        // The remainder is 0, 1 or 2, so the lookup always finds a function. Salad and berry bowls
        // come up twice, and 40 + i keeps the repeats from looking identical.
        return [saladBowl, berryBowl, proteinPlate][i % 3]!(x, y, 32, 40 + i);
      })
      .join(""),
    energi: berryBowl(276, 86, 92),
    slank: saladBowl(276, 84, 92, 9),
    training: proteinPlate(274, 84, 96),
  };
  // Same estimate as for the front headline, here for 200 px at 0.55 per character. "Tietoa
  // Brivelosta", 17 characters, gets size 21; "Mere energi" would get 33 and is held at 28.
  const titleSize = Math.min(28, Math.floor(200 / (title.length * 0.55)));
  // The fade has to lie between the food and the type: it tints the left side so that white
  // letters stay readable, and lets the food show through towards the right.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#${gradientOf[category]})"/>`,
    blob(300, 20, 130, "#ffffff", 0.14),
    blob(-10, 150, 90, "#ffffff", 0.1),
    food[category],
    `<rect x="0" y="0" width="300" height="${h}" fill="url(#fade-${fadeOf[category]})"/>`,
    text(18, 32, "QUENMARK", {
      size: 9.5,
      family: sans,
      fill: "#ffffff",
      spacing: 2,
      opacity: 0.9,
    }),
    text(18, 76, title, { size: titleSize, weight: 900, fill: "#ffffff" }),
    `<rect x="18" y="88" width="36" height="3.5" rx="1.75" fill="#ffffff"/>`,
    lines(18, 110, wrap(tagline, 24), 14, { size: 12, family: sans, weight: 700, fill: "#ffffff" }),
  ].join("\n");
  const file = {
    brivelo: "kategori_brivelo",
    energi: "kategori_energi",
    slank: "kategori_slank",
    training: "kategori_training",
  }[category];
  return {
    file: `categories/${file}${editionByCode[edition].pictureSuffix}.jpg`,
    width: w,
    height: h,
    svg: svg(w, h, body),
  };
}

/** The header logo, white on the purple bar; the Finnish edition carries its own badge. */
function logo(finnish: boolean): Picture {
  // The wider size makes room for the badge, which ends at 152 + 36 = 188.
  const w = finnish ? 190 : 148;
  const h = 32;
  const body = [
    nutrientMark(15, 16, 12),
    text(34, 24, "Quenmark", { size: 22, weight: 900, fill: "#ffffff", spacing: -0.4 }),
    finnish
      ? `<rect x="152" y="8" width="36" height="16" rx="8" fill="url(#fibre)"/>${text(170, 19.5, "SUOMI", { size: 8, family: sans, fill: "#ffffff", anchor: "middle", spacing: 0.6 })}`
      : "",
  ].join("\n");
  return { file: finnish ? "logo_FI.png" : "logo.png", width: w, height: h, svg: svg(w, h, body) };
}

/** The picture of a recipe that has none of its own: a laid table waiting for dinner. */
function defaultRecipe(): Picture {
  const w = 360;
  const h = 240;
  // One count serves both directions: ten bands 40 apart reach past the width of 360, and the rows
  // beyond 240 simply fall outside the picture.
  const checks = Array.from(
    { length: 10 },
    (_, i) =>
      `<rect x="${i * 40}" y="0" width="20" height="${h}" fill="#ffffff" opacity="0.35"/><rect x="0" y="${i * 40}" width="${w}" height="20" fill="#ffffff" opacity="0.25"/>`,
  ).join("");
  // The cutlery is 130 long from y = 54, so it ends at 184 and lies level with the plate centred
  // at 120. The plate covers 92 to 268, leaving the fork at 66 and the knife at 296 clear of it.
  const body = [
    `<rect width="${w}" height="${h}" fill="#f7d9e6"/>`,
    checks,
    plate(180, 120, 88),
    `<circle cx="180" cy="120" r="52" fill="none" stroke="#f0e8f2" stroke-width="10"/>`,
    nutrientMark(180, 120, 20),
    fork(66, 54, 130, 0),
    knife(296, 54, 130, 0),
  ].join("\n");
  return { file: "default.jpg", width: w, height: h, svg: svg(w, h, body) };
}

/**
 * Stands where a recipe's picture is neither on the device nor reachable: an empty plate with a
 * dashed rim, waiting for the picture, in the brand's soft tint. Drawn about the centre, so a
 * slide that crops it to its own shape keeps the plate whole.
 */
function missingPicture(): Picture {
  const w = 360;
  const h = 240;
  // Opacity is set on the group around the mark, so the mark fades as one image; set on each
  // piece, the slices would show through the white disc.
  const body = [
    `<rect width="${w}" height="${h}" fill="#f3eaf9"/>`,
    blob(70, 40, 90, "url(#carb)", 0.12),
    blob(300, 210, 100, "url(#fat)", 0.12),
    `<circle cx="180" cy="120" r="70" fill="#ffffff" opacity="0.9"/>`,
    `<circle cx="180" cy="120" r="54" fill="none" stroke="#d9c6e8" stroke-width="4" stroke-dasharray="10 9" stroke-linecap="round"/>`,
    `<g opacity="0.55">${nutrientMark(180, 120, 22)}</g>`,
  ].join("\n");
  return { file: "picture-missing.svg", width: w, height: h, svg: svg(w, h, body) };
}

/** The app icon: the nutrient bowl on deep purple; `safe` keeps it inside the maskable zone. */
function icon(
  file: string,
  size: number,
  { rounded, safe }: { rounded: boolean; safe: boolean },
): Picture {
  // Everything is drawn in a square of 512 units whatever the final size, so the numbers below
  // aren't pixels of the exported icon.
  const u = 512;
  // The pale halo adds 18, so the drawing reaches 146 from the centre when safe and 188 otherwise.
  // A maskable icon's safe zone is a circle of 40% of the width, here 204.8.
  const r = safe ? 128 : 170;
  // The cream disc has the same 0.42 share as the white one in nutrientMark, so it covers it
  // exactly, and the leaves go on top.
  const body = [
    rounded
      ? `<rect width="${u}" height="${u}" rx="112" fill="url(#purple)"/>`
      : `<rect width="${u}" height="${u}" fill="url(#purple)"/>`,
    `<circle cx="256" cy="256" r="${r + 18}" fill="#ffffff" opacity="0.12"/>`,
    nutrientMark(256, 256, r),
    `<circle cx="256" cy="256" r="${r * 0.42}" fill="#fff8f1"/>`,
    greens(256, 256, r * 0.22, 7, r * 0.22, 4),
  ].join("\n");
  // Changes only the outer size and leaves the viewBox at 512, so the drawing scales. A string
  // pattern replaces just the first match, which is the svg tag; the background rectangle contains
  // the same text and must keep its 512.
  const drawing = svg(u, u, body).replace(
    `width="${u}" height="${u}"`,
    `width="${size}" height="${size}"`,
  );
  return { file: `icons/${file}`, width: size, height: size, svg: drawing, scale: 1 };
}

/**
 * map(front) and map(cover) also pass the index, which is ignored because both take a single
 * parameter. Give either a second one and it would receive that index.
 */
export function allPictures(): Picture[] {
  const categories: Category[] = ["brivelo", "energi", "slank", "training"];
  return [
    ...editionCodes.map(front),
    ...editionCodes.map(cover),
    ...editionCodes.flatMap((edition) =>
      categories.map((category) => categoryHeader(category, edition)),
    ),
    logo(false),
    logo(true),
    defaultRecipe(),
    missingPicture(),
    icon("icon-192.png", 192, { rounded: false, safe: false }),
    icon("icon-512.png", 512, { rounded: false, safe: false }),
    icon("icon-maskable-512.png", 512, { rounded: false, safe: true }),
    icon("apple-touch-icon.png", 180, { rounded: false, safe: false }),
    icon("favicon.svg", 64, { rounded: true, safe: false }),
    ...interfacePictures(),
  ];
}
