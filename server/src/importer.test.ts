import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, readMeta } from "./db";
import { generateCatalogue } from "./generator/recipes";
import { checkLanguage, importCatalogue } from "./importer";
import { importMessages } from "./importMessages";
import { catalogueWarnings } from "./importWarnings";
import { firstInvalidUtf8Byte } from "./listFileText";
import { drawCataloguePictures } from "./pictures/drawCatalogue";
import { PictureStore, servingRendersAtOnce } from "./pictures/pictureStore";
import { seedCatalogue } from "./seeding";

const recipe = (id: unknown, image: unknown = "dish.jpg") => [
  id,
  `Ret ${String(id)}`,
  "",
  "1. Kog.",
  image,
  30,
  15,
  2000,
  30,
  50,
  10,
  8,
  2,
  800,
];

function folder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "brivelo-import-"));
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
  }
  return dir;
}

const dirs: string[] = [];
const trackedFolder = (files: Record<string, unknown>) => {
  const dir = folder(files);
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("import", () => {
  it("loads the good rows, reports each bad one by list, position and reason, and keeps other editions", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db);
    const dir = folder({
      "recipes.dk.json": [
        recipe(1),
        recipe(2, "../../etc/passwd"),
        recipe(1),
        [3, "Kort"],
        recipe(4, null),
      ],
      "categories.dk.json": [
        [207, "Mere energi"],
        ["x", "Bad"],
      ],
      "units.dk.json": [[1, "gram", "g"]],
      "categoryLinks.dk.json": [
        [1, 207],
        [2, 207],
        [1, 999],
        [1, 207],
      ],
      "ingredients.dk.json": [
        [10, 1, 100, 1, "laks"],
        [11, 1, null, null, "salt"],
        [12, 4, 2, 9, "æg"],
        [13, 77, 1, 1, "ris"],
      ],
    });
    dirs.push(dir);
    const seBefore = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'se'").get();

    const report = importCatalogue(db, dir);

    expect(report.fileProblems).toEqual([]);
    const [dk] = report.imported;
    expect(dk?.loaded).toEqual({
      recipes: 2,
      categories: 1,
      categoryLinks: 1,
      ingredients: 2,
      units: 1,
    });
    expect(dk?.problems).toEqual([
      { list: "recipes", position: 1, reason: "image is not a plain file name" },
      { list: "recipes", position: 2, reason: "repeats id 1" },
      { list: "recipes", position: 3, reason: "has 2 positions, expected 14" },
      { list: "categories", position: 1, reason: "id is not a positive integer" },
      { list: "categoryLinks", position: 1, reason: "recipe 2 is not in the recipes" },
      { list: "categoryLinks", position: 2, reason: "category 999 is not in the categories" },
      { list: "categoryLinks", position: 3, reason: "repeats recipeid 1, categoryid 207" },
      { list: "ingredients", position: 2, reason: "unit 9 is not in the units" },
      { list: "ingredients", position: 3, reason: "recipe 77 is not in the recipes" },
    ]);
    expect(
      db.prepare("SELECT id FROM recipes WHERE lang = 'dk' ORDER BY id").raw(true).all(),
    ).toEqual([[1], [4]]);
    expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'se'").get()).toEqual(
      seBefore,
    );
    expect(readMeta(db, "source:dk")).toMatch(/^import:/);
    // A later seed leaves the imported edition alone.
    expect(seedCatalogue(db).written).toEqual([]);
  });

  it("changes nothing for an edition whose file is not JSON", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db);
    const before = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'no'").get();
    const dir = folder({ "recipes.no.json": [recipe(1)], "units.no.json": "{not json" });
    dirs.push(dir);
    const report = importCatalogue(db, dir);
    expect(report.imported).toEqual([]);
    expect(report.fileProblems.join("\n")).toMatch(/units\.no\.json cannot be read as JSON/);
    expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'no'").get()).toEqual(before);
  });
});

/** All five lists of one Danish recipe, as files; `change` replaces or (undefined) leaves out one. */
function danishFiles(change: Record<string, unknown> = {}): Record<string, unknown> {
  const files: Record<string, unknown> = {
    "recipes.dk.json": [recipe(1)],
    "categories.dk.json": [[207, "Mere energi"]],
    "categoryLinks.dk.json": [[1, 207]],
    "ingredients.dk.json": [[10, 1, 100, 1, "laks"]],
    "units.dk.json": [[1, "gram", "g"]],
    ...change,
  };
  return Object.fromEntries(Object.entries(files).filter(([, content]) => content !== undefined));
}

/** Recipe 1 in each of the Danish edition's three themed lists. */
const everyTheme = {
  "categories.dk.json": [
    [207, "Mere energi"],
    [244, "Vægttab"],
    [245, "Træning"],
  ],
  "categoryLinks.dk.json": [
    [1, 207],
    [1, 244],
    [1, 245],
  ],
};

describe("import refuses", () => {
  const tooLarge = "9007199254740993";
  it.each([
    [
      "a recipe id",
      {
        "recipes.dk.json": `[${JSON.stringify(recipe(1))}, [${tooLarge}${JSON.stringify(recipe(0)).slice(2)}]`,
      },
      "recipes",
    ],
    [
      "a category id",
      { "categories.dk.json": `[[207, "Mere energi"], [${tooLarge}, "For stor"]]` },
      "categories",
    ],
    ["a unit id", { "units.dk.json": `[[1, "gram", "g"], [${tooLarge}, "stor", "s"]]` }, "units"],
    [
      "an ingredient line id",
      { "ingredients.dk.json": `[[10, 1, 100, 1, "laks"], [${tooLarge}, 1, 1, 1, "ris"]]` },
      "ingredients",
    ],
  ])(
    "%s above 2^53 as a bad row, which it cannot tell apart from its neighbours",
    (_case, change, list) => {
      const db = openDatabase(":memory:");
      const dir = folder(danishFiles(change));
      dirs.push(dir);
      const report = importCatalogue(db, dir);
      expect(report.imported[0]?.problems).toEqual([
        { list, position: 1, reason: "id is above 9007199254740991" },
      ]);
      expect(report.imported[0]?.loaded[list as "recipes"]).toBe(1);
    },
  );
});

describe("import with a list file missing", () => {
  it.each(["categories.dk.json", "units.dk.json", "recipes.dk.json"])(
    "leaves the edition as it was and names %s",
    (missing) => {
      const db = openDatabase(":memory:");
      seedCatalogue(db);
      const before = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'dk'").get();
      const dir = folder(danishFiles({ [missing]: undefined }));
      dirs.push(dir);
      const report = importCatalogue(db, dir);
      expect(report.imported).toEqual([]);
      expect(report.fileProblems).toContain(`${missing} is missing`);
      expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'dk'").get()).toEqual(
        before,
      );
      expect(readMeta(db, "source:dk")).toMatch(/^generated:/);
    },
  );

  it("takes it as empty when missing files are allowed, and says so", () => {
    const db = openDatabase(":memory:");
    const dir = folder(danishFiles({ "categoryLinks.dk.json": undefined }));
    dirs.push(dir);
    const report = importCatalogue(db, dir, { allowMissing: true });
    expect(report.fileProblems).toEqual(["categoryLinks.dk.json is missing; taken as empty"]);
    expect(report.imported[0]?.loaded).toMatchObject({ recipes: 1, categoryLinks: 0 });
  });
});

describe("import of a folder", () => {
  it.each([
    ["that does not exist", (dir: string) => join(dir, "nowhere"), /nowhere is not there/],
    [
      "that is a file",
      (dir: string) => join(dir, "recipes.dk.json"),
      /recipes\.dk\.json is not a folder/,
    ],
    [
      "without a list file",
      (dir: string) => join(dir, "empty"),
      /empty holds no list file such as recipes\.dk\.json/,
    ],
  ])("%s says so", (_case, pathIn, message) => {
    const dir = folder({ "recipes.dk.json": [recipe(1)] });
    dirs.push(dir);
    mkdirSync(join(dir, "empty"));
    const report = importCatalogue(openDatabase(":memory:"), pathIn(dir));
    expect(report.imported).toEqual([]);
    expect(report.fileProblems).toEqual([expect.stringMatching(message)]);
  });
});

describe("import messages", () => {
  it("count rows from 1, as a person reading the file does", () => {
    const db = openDatabase(":memory:");
    const dir = folder(
      danishFiles({
        ...everyTheme,
        "recipes.dk.json": [["x", ...recipe(1).slice(1)], recipe(1), recipe(1)],
      }),
    );
    dirs.push(dir);
    const { warnings } = importMessages(importCatalogue(db, dir));
    expect(warnings).toEqual([
      "recipes.dk.json row 1: id is not a positive integer; skipped",
      "recipes.dk.json row 3: repeats id 1; skipped",
    ]);
  });
});

describe("import and the drawn pictures", () => {
  type Files = Record<string, unknown>;
  const sameFiles = (files: Files) => files;
  it.each<[string, "kept" | "dropped", (files: Files) => Files]>([
    ["the pictures of an unchanged recipe are", "kept", sameFiles],
    [
      "the pictures of a recipe whose intro alone changed are",
      "kept",
      (files) => ({ ...files, "recipes.dk.json": [recipe(1).with(2, "Nyt intro")] }),
    ],
    [
      "the pictures of a recipe whose ingredient changed are",
      "dropped",
      (files) => ({ ...files, "ingredients.dk.json": [[10, 1, 100, 1, "kyllingebryst"]] }),
    ],
    [
      "the pictures of a recipe with a new ingredient line are",
      "dropped",
      (files) => ({
        ...files,
        "ingredients.dk.json": [
          [10, 1, 100, 1, "laksefilet"],
          [11, 1, 200, 1, "broccoli"],
        ],
      }),
    ],
    [
      "the pictures of a renamed recipe are",
      "dropped",
      (files) => ({ ...files, "recipes.dk.json": [recipe(1).with(1, "Laks i ovn")] }),
    ],
    [
      "the pictures of a removed recipe are",
      "dropped",
      (files) => ({
        ...files,
        "recipes.dk.json": [recipe(2, "other.jpg")],
        "categoryLinks.dk.json": [],
        "ingredients.dk.json": [],
      }),
    ],
  ])("%s %s", async (_case, outcome, change) => {
    const db = openDatabase(":memory:");
    const pictureCacheDir = mkdtempSync(join(tmpdir(), "brivelo-import-pictures-"));
    const freshDir = mkdtempSync(join(tmpdir(), "brivelo-import-pictures-"));
    dirs.push(pictureCacheDir, freshDir);
    const first = danishFiles({ "ingredients.dk.json": [[10, 1, 100, 1, "laksefilet"]] });
    const store = new PictureStore(db, pictureCacheDir);
    importCatalogue(db, trackedFolder(first), { pictureCacheDir });
    await store.get("dk", "full", "dish.jpg");
    await store.get("dk", "thumb", "dish.jpg");
    const drawn = readdirSync(pictureCacheDir);
    expect(drawn).toHaveLength(2);

    importCatalogue(db, trackedFolder(change(first)), { pictureCacheDir });

    expect(readdirSync(pictureCacheDir)).toEqual(outcome === "kept" ? drawn : []);
    // What is served next is what a store that never drew anything draws now.
    const now = await store.get("dk", "full", "dish.jpg");
    const fresh = await new PictureStore(db, freshDir).get("dk", "full", "dish.jpg");
    if (fresh === null) expect(now).toBeNull();
    else expect(now?.bytes.equals(fresh.bytes)).toBe(true);
  });
});

/** An array nested this deep overflows the stack of anything that walks it recursively. */
const deeplyNested = `${"[".repeat(200_000)}1${"]".repeat(200_000)}`;

describe("import checks each value by its column", () => {
  const hugeText = "9".repeat(1_000_000);
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a deeply nested recipe id in a link",
      {
        "categoryLinks.dk.json": `[[1, 207], [${deeplyNested}, 207]]`,
      },
      "categoryLinks",
      "recipeid is not a positive integer",
    ],
    [
      "a deeply nested unit id in an ingredient line",
      {
        "ingredients.dk.json": `[[10, 1, 100, 1, "laks"], [11, 1, 100, ${deeplyNested}, "ris"]]`,
      },
      "ingredients",
      "unitid is not a positive integer",
    ],
    [
      "an id of a million digits as text",
      {
        "categories.dk.json": [
          [207, "Mere energi"],
          [hugeText, "Stor"],
        ],
      },
      "categories",
      "id is not a positive integer",
    ],
    [
      "a recipe id of a million digits as text in a link",
      {
        "categoryLinks.dk.json": [
          [1, 207],
          [hugeText, 207],
        ],
      },
      "categoryLinks",
      "recipeid is not a positive integer",
    ],
    [
      "energy of 1e308 kJ",
      { "recipes.dk.json": [recipe(1), recipe(2).with(7, 1e308)] },
      "recipes",
      "energy is above 1000000",
    ],
    [
      "a negative weight",
      { "recipes.dk.json": [recipe(1), recipe(2).with(13, -5)] },
      "recipes",
      "weight is below 0",
    ],
    [
      "an amount of 1e308",
      {
        "ingredients.dk.json": [
          [10, 1, 100, 1, "laks"],
          [11, 1, 1e308, 1, "ris"],
        ],
      },
      "ingredients",
      "amount is above 100000",
    ],
    [
      "a preparation time of half a minute",
      { "recipes.dk.json": [recipe(1), recipe(2).with(6, 0.5)] },
      "recipes",
      "preparationtime is not a whole number",
    ],
    [
      "a name that is a number",
      { "recipes.dk.json": [recipe(1), recipe(2).with(1, 42)] },
      "recipes",
      "name is not text",
    ],
    [
      "a title of spaces",
      {
        "ingredients.dk.json": [
          [10, 1, 100, 1, "laks"],
          [11, 1, 100, 1, "   "],
        ],
      },
      "ingredients",
      "title is empty",
    ],
  ])("refuses %s as a bad row that quotes nothing", (_case, change, list, reason) => {
    const db = openDatabase(":memory:");
    const report = importCatalogue(db, trackedFolder(danishFiles(change)));
    expect(report.imported[0]?.problems).toEqual([{ list, position: 1, reason }]);
    for (const line of importMessages(report).warnings) expect(line.length).toBeLessThan(120);
  });

  it.each([
    ["kylling med æble & løg.jpg", true],
    ["Rødbeder og gedeost – mormors.jpeg", true],
    ["laks-5001.jpg", true],
    ["", true],
    ["../x.jpg", false],
    ["mappe/x.jpg", false],
    ["mappe\\x.jpg", false],
    [".skjult.jpg", false],
    ["linje\nskift.jpg", false],
    ["x".repeat(201), false],
  ])("takes the picture name %j: %s", (image, taken) => {
    const db = openDatabase(":memory:");
    const report = importCatalogue(
      db,
      trackedFolder(danishFiles({ "recipes.dk.json": [recipe(1), recipe(2, image)] })),
    );
    expect(report.imported[0]?.loaded.recipes).toBe(taken ? 2 : 1);
  });
});

describe("import reads a list file as UTF-8", () => {
  it.each<[string, number[], number]>([
    ["plain ASCII", [0x5b, 0x5d], -1],
    ["Nordic letters", [...Buffer.from("æøåÄÖ")], -1],
    ["a lone continuation byte", [0x61, 0x80], 1],
    ["an overlong NUL", [0x61, 0x62, 0xc0, 0x80], 2],
    ["a surrogate's code", [0x61, 0xed, 0xa0, 0x80], 1],
    ["a sequence cut short at the end", [0x61, 0x62, 0x63, 0xe2, 0x82], 3],
    ["a byte no sequence starts with", [0xf5, 0x80, 0x80, 0x80], 0],
    ["a code past U+10FFFF", [0xf4, 0x90, 0x80, 0x80], 0],
  ])("%s: first bad byte %i", (_case, bytes, at) => {
    expect(firstInvalidUtf8Byte(Uint8Array.from(bytes))).toBe(at);
  });

  it("refuses a file with a bad byte, naming its offset, and leaves the edition as it was", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db);
    const before = db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'dk'").get();
    const good = Buffer.from(JSON.stringify([recipe(1)]));
    const bad = Buffer.concat([good.subarray(0, 8), Buffer.from([0xff]), good.subarray(8)]);
    const dir = trackedFolder(danishFiles());
    writeFileSync(join(dir, "recipes.dk.json"), bad);
    const report = importCatalogue(db, dir);
    expect(report.imported).toEqual([]);
    expect(report.fileProblems).toContain("recipes.dk.json is not UTF-8 text: byte 8 is not valid");
    expect(db.prepare("SELECT count(*) AS n FROM recipes WHERE lang = 'dk'").get()).toEqual(before);
  });

  it("takes a byte-order mark at the start", () => {
    const db = openDatabase(":memory:");
    const dir = trackedFolder(danishFiles());
    const text = JSON.stringify([recipe(1).with(1, "Æblekage")]);
    writeFileSync(
      join(dir, "recipes.dk.json"),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]),
    );
    const report = importCatalogue(db, dir);
    expect(report.fileProblems).toEqual([]);
    expect(db.prepare("SELECT name FROM recipes WHERE lang = 'dk'").pluck().all()).toEqual([
      "Æblekage",
    ]);
  });
});

describe("import warnings", () => {
  const heavy = [
    [10, 1, 600, 1, "laks"],
    [11, 1, 0.8, 2, "kartofler"],
    [12, 1, 2, 3, "æg"],
  ];
  it.each<[string, Record<string, unknown>, RegExp[]]>([
    ["a catalogue for one person each", {}, []],
    [
      "a themed list with no recipe",
      {
        "categoryLinks.dk.json": [
          [1, 207],
          [1, 245],
        ],
      },
      [/^dk: the themed list "weightloss" \(category 244\) has no recipes/],
    ],
    [
      "a recipe whose every weighed line is above 300 g",
      {
        "units.dk.json": [
          [1, "gram", "g"],
          [2, "kilo", "kg"],
          [3, "stk", "stk"],
        ],
        "ingredients.dk.json": heavy,
      },
      [/^dk: 1 recipes have every weighed line above 300 g \(recipe 1\)/],
    ],
    [
      "a recipe with one heavy line among light ones",
      {
        "units.dk.json": [
          [1, "gram", "g"],
          [2, "kilo", "kg"],
          [3, "stk", "stk"],
        ],
        "ingredients.dk.json": [...heavy, [13, 1, 40, 1, "ost"]],
      },
      [],
    ],
  ])("for %s", (_case, change, expected) => {
    const files = danishFiles({ ...everyTheme, ...change });
    const report = importCatalogue(openDatabase(":memory:"), trackedFolder(files));
    const warnings = report.imported[0]?.warnings ?? [];
    expect(warnings).toHaveLength(expected.length);
    for (const [at, pattern] of expected.entries()) expect(warnings[at]).toMatch(pattern);
    expect(importMessages(report).warnings).toEqual(warnings);
  });

  it.each(["dk", "se", "no", "fi"] as const)("none for the demo catalogue of %s", (lang) => {
    const { rows, problems } = checkLanguage(generateCatalogue(lang));
    expect(problems).toEqual([]);
    expect(catalogueWarnings(lang, rows)).toEqual([]);
  });
});

describe("pictures drawn at import", () => {
  it("are all on disk afterwards, so the server draws none on a request", async () => {
    const db = openDatabase(":memory:");
    const pictureCacheDir = mkdtempSync(join(tmpdir(), "brivelo-import-drawn-"));
    dirs.push(pictureCacheDir);
    const files = danishFiles({
      "recipes.dk.json": [
        recipe(1, "laks med æble & løg.jpg"),
        recipe(2, ""),
        recipe(3, "ris.jpg"),
      ],
    });
    const report = importCatalogue(db, trackedFolder(files), { pictureCacheDir });
    const seen: number[] = [];
    const total = await drawCataloguePictures(db, pictureCacheDir, ["dk"], ({ done }) =>
      seen.push(done),
    );
    // Two named pictures and the default one, in both sizes.
    expect(report.imported[0]?.loaded.recipes).toBe(3);
    expect(total).toBe(6);
    expect(seen.at(-1)).toBe(6);
    expect(readdirSync(pictureCacheDir)).toHaveLength(6);

    let drawings = 0;
    const serving = new PictureStore(db, pictureCacheDir, {
      render: async () => {
        drawings += 1;
        return Buffer.from("drawn on a request");
      },
    });
    for (const name of ["laks med æble & løg.jpg", "ris.jpg", "default.jpg"]) {
      expect((await serving.get("dk", "full", name))?.bytes.subarray(0, 2)).toEqual(
        Buffer.from([0xff, 0xd8]),
      );
    }
    expect(drawings).toBe(0);
  });

  it("are drawn a few at a time when the server draws them, leaving threads to file reads", async () => {
    const db = openDatabase(":memory:");
    const pictureCacheDir = mkdtempSync(join(tmpdir(), "brivelo-render-limit-"));
    dirs.push(pictureCacheDir);
    const names = Array.from({ length: 8 }, (_, n) => `ret-${n}.jpg`);
    importCatalogue(
      db,
      trackedFolder(
        danishFiles({ "recipes.dk.json": names.map((name, n) => recipe(n + 1, name)) }),
      ),
    );
    let running = 0;
    let most = 0;
    const store = new PictureStore(db, pictureCacheDir, {
      render: async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        running -= 1;
        return Buffer.from([0xff, 0xd8]);
      },
    });
    await Promise.all(names.map((name) => store.get("dk", "full", name)));
    expect(most).toBe(servingRendersAtOnce);
  });
});
