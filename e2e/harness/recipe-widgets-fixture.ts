import type { Page } from "playwright-core";
import type { CatalogueRecord } from "../../src/data/catalogue";

/** A preparation text with every kind of markup that must never run. */
const hostileText = [
  "1. Skær løget.",
  '<img src="x" onerror="window.__ran = 1">',
  "<script>window.__ran = 1</script>",
  '<a href="javascript:window.__ran = 1">klik</a>',
  '<svg onload="window.__ran = 1"></svg>',
  '2. Se <a href="https://quenmark.test/tips" data-rel="external">tips</a>.',
].join("\n");

/** id, name, intro, fulltext, image, times, energy, protein, carbohydrate, fat, fibre, persons, weight */
export const catalogue: CatalogueRecord = {
  recipes: [
    [1, "Kylling i karry", "", "1. Steg.\n2. Server.", "1.jpg", 40, 20, 980, 11, 26, 7, 5, 4, 400],
    [2, "Linsesuppe", "", "Kog.", "2.jpg", 40, 20, 2100, 30, 60, 10, 12, 4, 1600],
    [3, "Ovnret", "", hostileText, "3.jpg", 40, 20, 3000, 40, 80, 20, 9, 4, 2000],
    // Named as real feeds name them: an entity in the name, spaces, "&" and Nordic letters in the
    // picture's file name.
    [
      4,
      "Fiskefrikadeller &amp; rødkål",
      "",
      "Rør.",
      "4 fiskefrikadeller & rødkål.jpg",
      40,
      20,
      2500,
      50,
      40,
      25,
      6,
      4,
      1200,
    ],
    [5, "Mor's pasta", "", "Kog.", "5 Mor's pasta.JPG", 40, 20, 0, 0, 0, 0, 0, 4, 0],
  ],
  categories: [],
  categoryLinks: [],
  ingredients: [
    [10, 1, 0.25, 1, "Olivenolie"],
    [11, 1, 150, 2, "Kyllingebryst"],
    [12, 1, 0.15, 77, "Salt"],
    [13, 1, null, 2, "Friskkværnet peber"],
  ],
  units: [
    [1, "spiseske", "spsk"],
    [2, "gram", "g"],
  ],
};

/** One colour per recipe picture, so a screenshot shows which slide is where. */
const hues = ["#d63384", "#fd7e14", "#20c997", "#0d6efd", "#6f42c1"];

/** Answers the harness's picture addresses with a coloured picture named after the file. */
export async function servePictures(page: Page): Promise<void> {
  await page.route("**/harness-pictures/**", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const hue = hues[Number.parseInt(name, 10) - 1] ?? "#333";
    return route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      headers: { "access-control-allow-origin": "*" },
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="1010"><rect width="640" height="1010" fill="${hue}"/><text x="320" y="505" font-size="200" text-anchor="middle" fill="#fff">${name}</text></svg>`,
    });
  });
}
