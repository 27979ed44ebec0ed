// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventBus } from "../../app/eventBus";
import { createCatalogueStore } from "../../data/catalogueStore";
import { createRecipeCatalogue } from "../../data/recipeCatalogue";
import type { PersonsCount } from "../../domain/persons";
import type { DatabaseClient } from "../../platform/db/client";
import { openMemoryDatabase } from "../../platform/db/node";
import type { SqlValue } from "../../platform/db/types";
import { renderMustache } from "../../templates/renderer";
import { afterNextPaint } from "../afterPaint";
import { preloadEnergyGraph } from "./deferredEnergyGraph";
import { type RecipeAppState, type RecipeTextServices, RecipeTextWidget } from "./RecipeTextWidget";

// As in the app once its home has painted: the chart's code is in before a recipe is shown.
beforeAll(() => preloadEnergyGraph());

/** Once the frame after the last change is out: work that waits for the paint has run. */
const painted = () => new Promise<void>((done) => afterNextPaint(window, done));

const templates: Record<string, string> = {
  ingredientsList: `{{#ingredientList}}<span class="ingredient{{^amount}} no-amount{{/amount}}"><b>{{title}}</b> - <span class="amount">{{amount}} {{abrname}}</span></span><br>{{/ingredientList}}`,
  recipe: `<article class="recipe-detail">
    <h1 class="recipe-name">{{name}}</h1>
    <div class="ingredientsList">{{{ingredientsList}}}</div>
    <div class="persons-change persons{{persons}}">
      <a href="#" class="action persons2" data-controller="{{pageName}}" data-action="changePersons" data-persons="2">2</a>
      <a href="#" class="action persons3" data-controller="{{pageName}}" data-action="changePersons" data-persons="3">3</a>
    </div>
    <div id="recipeText">{{{fulltext}}}</div>
    <p class="energy-total"><span data-i18n="recipe.energyPer"></span> <strong>{{energy}} kcal</strong></p>
    <table>
      <tr><td><span class="legend carbs"></span></td><td class="nutrient-value carbohydrate">{{carbohydrate}} g</td></tr>
      <tr><td><span class="legend proteins"></span></td><td class="nutrient-value protein">{{protein}} g</td></tr>
      <tr><td><span class="legend fat"></span></td><td class="nutrient-value fat-value">{{fat}} g</td></tr>
      <tr><td><span class="legend fibres"></span></td><td class="nutrient-value fibre">{{fibre}} g</td></tr>
    </table>
    <div id="{{pageName}}-graph"></div>
    <span class="action icon-favorite{{#favorite}} favorite{{/favorite}}" data-controller="{{pageName}}" data-action="favorite"></span>
    <a href="#daysMenu" class="addToDay{{#inweek}} inweek{{/inweek}}"></a></article>`,
};

interface RecipeFixture {
  id: number;
  name?: string;
  fulltext?: string | null;
  energy?: number | null;
  carbohydrate?: number | null;
  protein?: number | null;
  fat?: number | null;
  fibre?: number | null;
  weight?: number | null;
}

const worked: RecipeFixture = {
  id: 7,
  name: "Kylling & ris <i>",
  fulltext: "1. Steg løget.\n2. Server.",
  energy: 980,
  carbohydrate: 26,
  fat: 7,
  fibre: 5,
  protein: 11,
  weight: 400,
};

let db: DatabaseClient;

/** Waits until every query issued so far, and the ones their continuations issue, have answered. */
async function settled(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => db.query("SELECT 1", [], resolve));
  }
}

function select<Row>(sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return new Promise((resolve) => db.query(sql, params, (rows) => resolve(rows as Row[])));
}

async function seed(recipes: RecipeFixture[]) {
  db = await openMemoryDatabase();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  createCatalogueStore(db).createTables();
  const statements: string[] = [];
  const params: SqlValue[][] = [];
  for (const recipe of recipes) {
    statements.push(
      "INSERT INTO recipes (id, name, fulltext, energy, carbohydrate, protein, fat, fibre, weight) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    params.push([
      recipe.id,
      recipe.name ?? `Recipe ${recipe.id}`,
      recipe.fulltext ?? null,
      recipe.energy ?? null,
      recipe.carbohydrate ?? null,
      recipe.protein ?? null,
      recipe.fat ?? null,
      recipe.fibre ?? null,
      recipe.weight ?? null,
    ]);
  }
  const lines: [number, number, number | null, number | null, string][] = [
    [3, 7, 150, 1, "Kyllingebryst"],
    [1, 7, 0.25, 2, "Olivenolie"],
    [2, 7, 0.15, 9, "Salt uden enhed"],
    [4, 7, null, 2, "Persille"],
    [5, 8, 1, 1, "Other recipe's line"],
  ];
  for (const line of lines) {
    statements.push(
      "INSERT INTO ingredients (id, recipeid, amount, unitid, title) VALUES (?, ?, ?, ?, ?)",
    );
    params.push(line);
  }
  statements.push("INSERT INTO units (id, name, abrname) VALUES (1, 'gram', 'g')");
  statements.push("INSERT INTO units (id, name, abrname) VALUES (2, 'spiseske', 'spsk')");
  params.push([], []);
  db.query(statements, params);
  await settled(1);
}

function setup(options: { persons?: PersonsCount; inWeek?: number[] } = {}) {
  document.body.innerHTML = `
    <div id="home-page"><div class="recipeText"></div></div>
    <div id="recipe-page"><div class="recipeText"></div></div>`;
  const app = {
    recipePersonsCount: options.persons ?? 2,
    setPersonsCount: vi.fn<(persons: PersonsCount) => void>(),
    /** The recipe the widget told the app it shows. */
    shownId: undefined as number | undefined,
    shownRecipe: {
      shows: (id: number | undefined) => {
        app.shownId = id;
      },
    },
    hasRecipeInWeek: (id: number) => (options.inWeek ?? []).includes(id),
  } satisfies RecipeAppState & { shownId: number | undefined };
  const services = {
    app,
    renderTemplate: (name: string, data: object) => renderMustache(templates[name] ?? "", data),
    track: vi.fn(),
    tell: vi.fn<(line: string) => void>(),
    bus: createEventBus(),
    t: (key: string) => `[${key}]`,
    localize: vi.fn((root: Element) => {
      for (const element of root.querySelectorAll("[data-i18n]")) {
        element.textContent = `[${element.getAttribute("data-i18n")}]`;
      }
    }),
    enhance: vi.fn(),
  } satisfies RecipeTextServices;
  const query = vi.spyOn(db, "query");
  const widget = new RecipeTextWidget(createRecipeCatalogue(db), "home", services);
  return { widget, app, services, query };
}

const area = () => document.querySelector<HTMLElement>("#home-page .recipeText")!;
const text = (selector: string) => area().querySelector(selector)?.textContent?.trim();
/** The lines as they read on the screen: a line without an amount shows its title alone. */
const amounts = () =>
  [...area().querySelectorAll(".ingredient")].map((line) =>
    line.classList.contains("no-amount") ? line.querySelector("b")?.textContent : line.textContent,
  );

async function shown(id: number, options?: Parameters<typeof setup>[0]) {
  const context = setup(options);
  context.widget.showRecipe(id);
  await settled();
  return context;
}

describe("showing a recipe", () => {
  beforeEach(() => seed([worked, { id: 8, energy: 0, weight: 0 }, { id: 9, energy: 500 }]));

  it("shows the worked example's figures and chart through the render path", async () => {
    await shown(7);
    expect(text(".energy-total strong")).toBe("59 kcal");
    expect(
      [".carbohydrate", ".protein", ".fat-value", ".fibre"].map((selector) => text(selector)),
    ).toEqual(["7 g", "3 g", "2 g", "1 g"]);
    expect(document.querySelector("#home-graph svg")?.getAttribute("aria-label")).toBe(
      "[recipe.energyChart]: [recipe.carb] 45 %, [recipe.protein] 19 %, [recipe.fat] 26 %, [recipe.fibre] 4 %",
    );
    expect(document.querySelectorAll("#home-graph path")).toHaveLength(4);
    expect(text(".recipe-name")).toBe("Kylling & ris <i>");
    expect(text("[data-i18n='recipe.energyPer']")).toBe("[recipe.energyPer]");
  });

  it("scales the lines in store order, keeping a line whose unit is missing", async () => {
    const { widget } = await shown(7, { persons: 3 });
    expect(amounts()).toEqual([
      "Olivenolie - 0,8 spsk",
      "Salt uden enhed - 0,5 ",
      "Kyllingebryst - 450 g",
      "Persille",
    ]);
    expect(widget.multiplyIngredients(2).map((line) => line.amount)).toEqual([0.5, 0.3, 300, 0]);
    expect(widget.data?.ingredients.map((line) => line.amount)).toEqual([0.25, 0.15, 150, null]);
  });

  it.each([
    ["zero energy and weight", 8],
    ["energy without a weight", 9],
    ["an id with no row", 404],
  ])("shows dashes and an empty ring for %s", async (_case, id) => {
    await shown(id);
    expect(text(".energy-total strong")).toBe("– kcal");
    expect(text(".carbohydrate")).toBe("– g");
    expect(document.querySelector("#home-graph circle")).not.toBeNull();
    expect(document.querySelectorAll("#home-graph path")).toHaveLength(0);
    expect(area().innerHTML).not.toMatch(/NaN|Infinity|undefined/);
  });

  it("marks the put-on-weekday control for a recipe in the week", async () => {
    await shown(7, { inWeek: [1, 7] });
    expect(area().querySelector(".addToDay")?.classList.contains("inweek")).toBe(true);
  });

  it.each([
    ["its row", "recipes"],
    ["its lines", "ingredients"],
  ])(
    "keeps the recipe drawn before on show when %s cannot be read, and says so",
    async (_case, table) => {
      const { widget, app, services } = await shown(7);
      db.query([`DROP TABLE ${table}`]);
      widget.showRecipe(9);
      await settled();
      expect(text(".recipe-name")).toBe("Kylling & ris <i>");
      expect(app.shownId).toBe(7);
      expect(widget.recipeId).toBe(7);
      expect(services.tell).toHaveBeenCalledExactlyOnceWith("[recipe.notLoaded]");
    },
  );

  it("shows the held recipe again without reading, keeping its persons, and makes it current", async () => {
    const { widget, app, query } = await shown(7);
    widget.changePersons(area().querySelector("[data-persons='3']")!);
    app.shownId = 99;
    widget.hideRecipe();
    expect(area().childElementCount).toBe(0);
    query.mockClear();
    widget.showRecipe(7);
    widget.showRecipe();
    expect(query).not.toHaveBeenCalled();
    expect(app.shownId).toBe(7);
    expect(area().querySelector(".persons-change")?.classList.contains("persons3")).toBe(true);
    expect(amounts()[0]).toBe("Olivenolie - 0,8 spsk");
  });

  it("reads a recipe that failed to load again when it is asked for again", async () => {
    const { widget, services } = await shown(7);
    db.query(["DROP TABLE recipes"]);
    widget.showRecipe(8);
    await settled();
    widget.hideRecipe();
    widget.showRecipe(8);
    await settled();
    expect(services.tell).toHaveBeenCalledTimes(2);
    widget.showRecipe(7);
    expect(text(".recipe-name")).toBe("Kylling & ris <i>");
  });

  it("draws a second recipe over the first in place, its controls made live and localized once", async () => {
    const { widget, services } = await shown(7);
    const detail = area().firstElementChild;
    widget.showRecipe(9);
    await settled();
    expect(area().firstElementChild).toBe(detail);
    expect(text(".recipe-name")).toBe("Recipe 9");
    expect(amounts()).toEqual([]);
    expect(services.enhance).toHaveBeenCalledOnce();
    expect(services.localize).toHaveBeenCalledOnce();
  });

  it("keeps the display of the last load when two loads overlap", async () => {
    const { widget } = setup();
    widget.showRecipe(7);
    widget.showRecipe(9);
    await settled();
    expect(text(".recipe-name")).toBe("Recipe 9");
    expect(amounts()).toEqual([]);
  });
});

describe("changing persons", () => {
  beforeEach(() => seed([worked]));

  it("rewrites only the amounts and the persons mark", async () => {
    const { widget, app } = await shown(7);
    const chart = document.querySelector("#home-graph svg");
    const preparation = area().querySelector("#recipeText");
    const energy = text(".energy-total");
    widget.changePersons(area().querySelector("[data-persons='3']")!);
    expect(app.setPersonsCount).toHaveBeenCalledExactlyOnceWith(3);
    expect(amounts()[2]).toBe("Kyllingebryst - 450 g");
    const group = area().querySelector(".persons-change")!;
    expect([group.classList.contains("persons2"), group.classList.contains("persons3")]).toEqual([
      false,
      true,
    ]);
    expect(document.querySelector("#home-graph svg")).toBe(chart);
    expect(area().querySelector("#recipeText")).toBe(preparation);
    expect(text(".energy-total")).toBe(energy);
  });

  it("does nothing for the count already shown", async () => {
    const { widget, app } = await shown(7);
    const list = area().querySelector(".ingredientsList")!.innerHTML;
    widget.changePersons(area().querySelector("[data-persons='2']")!);
    expect(app.setPersonsCount).not.toHaveBeenCalled();
    expect(area().querySelector(".ingredientsList")!.innerHTML).toBe(list);
  });
});

describe("favourite toggle", () => {
  beforeEach(() => seed([worked]));

  it("writes and deletes the favourite, records one event and tells each change", async () => {
    const { widget, services } = await shown(7);
    const told: unknown[] = [];
    services.bus.on("favorite-change", (change) => told.push(change));
    const control = () => area().querySelector(".icon-favorite")!;
    const favorites = () => select<{ id: number }>("SELECT id FROM favorites");

    widget.favorite(control());
    expect(control().classList.contains("favorite")).toBe(true);
    expect(control().getAttribute("aria-pressed")).toBe("true");
    expect(await favorites()).toEqual([{ id: 7 }]);

    widget.favorite(control());
    expect(control().classList.contains("favorite")).toBe(false);
    expect(await favorites()).toEqual([]);
    await painted();
    expect(services.track).toHaveBeenCalledExactlyOnceWith("addingToFavorites");
    expect(told).toEqual([
      { id: 7, favorite: true },
      { id: 7, favorite: false },
    ]);
  });

  it.each([
    ["a mark", false],
    ["a cleared mark", true],
  ])(
    "shows the stored mark when the store refuses %s, and says the change was not kept",
    async (_case, stored) => {
      if (stored) db.query("INSERT INTO favorites (id) VALUES (?)", [7]);
      const { widget, services } = await shown(7);
      const told: unknown[] = [];
      services.bus.on("favorite-change", (change) => told.push(change));
      const control = () => area().querySelector(".icon-favorite")!;
      db.query(["DROP TABLE favorites"]);
      widget.favorite(control());
      await settled();
      expect(control().classList.contains("favorite")).toBe(stored);
      expect(control().getAttribute("aria-pressed")).toBe(String(stored));
      expect(widget.data?.favorite !== null).toBe(stored);
      expect(told).toEqual([
        { id: 7, favorite: !stored },
        { id: 7, favorite: stored },
      ]);
      expect(services.tell).toHaveBeenCalledExactlyOnceWith("[recipe.favoriteNotKept]");
    },
  );

  it("reads a stored favourite with the recipe", async () => {
    db.query("INSERT INTO favorites (id) VALUES (?)", [7]);
    const { widget } = await shown(7);
    expect(widget.data?.favorite).toBe(7);
    expect(area().querySelector(".icon-favorite")?.classList.contains("favorite")).toBe(true);
  });
});

describe("the preparation text", () => {
  /** The recipe shown, once its sanitized text has arrived (the sanitizer loads on first use). */
  async function preparationShown(id: number): Promise<Element> {
    await shown(id);
    const preparation = area().querySelector("#recipeText")!;
    await vi.waitFor(() => expect(preparation.hasAttribute("aria-busy")).toBe(false));
    return preparation;
  }

  const hostile = [
    ["a script element", "<script>window.__ran = 1</script>"],
    ["an image with an error handler", '<img src="x" onerror="window.__ran = 1">'],
    ["a javascript: link", '<a href="javascript:window.__ran = 1">klik</a>'],
    ["an SVG with a script", '<svg><script>window.__ran = 1</script><a href="#">x</a></svg>'],
    ["a style attribute", '<p style="background:url(http://evil.test/x)">tekst</p>'],
    ["a frame", '<iframe src="http://evil.test"></iframe>'],
    ["a popup link of the app", '<a href="#daysMenu" data-rel="popup">dage</a>'],
    [
      "an action of the app",
      '<b data-controller="home" data-action="favorite" data-persons="5">tryk</b>',
    ],
  ];

  beforeEach(() =>
    seed([
      ...hostile.map(([, markup], index) => ({ id: 100 + index, fulltext: markup })),
      {
        id: 200,
        fulltext:
          'Trin 1\nTrin <b>2</b> og <i>3</i>\n<p><strong>Tip</strong> <em>nu</em></p><a href="https://quenmark.test/x" data-rel="external">mere</a> <a href="mailto:a@b.test">skriv</a>',
      },
    ]),
  );

  it.each(hostile.map(([name], index) => [name, 100 + index] as const))(
    "never lets %s reach the document",
    async (_name, id) => {
      const preparation = await preparationShown(id);
      expect(preparation.querySelector("script, img, iframe, svg, [style], [onerror]")).toBeNull();
      expect(preparation.innerHTML).not.toMatch(/javascript:|onerror|popup|evil|data-/i);
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    },
  );

  it("keeps line breaks, paragraphs, bold and italic text and safe links", async () => {
    const preparation = await preparationShown(200);
    expect(preparation.querySelectorAll("br")).toHaveLength(2);
    expect(preparation.querySelector("b")?.textContent).toBe("2");
    expect(preparation.querySelector("i")?.textContent).toBe("3");
    expect(preparation.querySelector("p strong")?.textContent).toBe("Tip");
    expect(preparation.querySelector("em")).not.toBeNull();
    const external = preparation.querySelector("a[data-rel='external']");
    expect(external?.getAttribute("href")).toBe("https://quenmark.test/x");
    expect(external?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(preparation.querySelector("a[href^='mailto:']")?.textContent).toBe("skriv");
  });

  it("sets a numbered method as one list of steps", async () => {
    await seed([{ id: 301, fulltext: "1. Kog <b>bulgur</b>.\n2. Bland.\n3. Servér." }]);
    const steps = (await preparationShown(301)).querySelectorAll("ol > li");
    expect([...steps].map((step) => step.textContent)).toEqual([
      "Kog bulgur.",
      "Bland.",
      "Servér.",
    ]);
    expect(steps[0]?.querySelector("b")?.textContent).toBe("bulgur");
  });

  it.each<[address: string, kept: boolean]>([
    ["https://quenmark.test/x", true],
    ["http://quenmark.test/x", true],
    ["mailto:a@b.test", true],
    ["tel:+4512345678", true],
    ["TEL:+4512345678", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["vbscript:msgbox(1)", false],
  ])("a link to %s keeps its address: %s", async (address, kept) => {
    await seed([{ id: 300, fulltext: `<a href="${address}">ring</a>` }]);
    const link = (await preparationShown(300)).querySelector("a");
    expect(link?.textContent).toBe("ring");
    expect(link?.getAttribute("href") ?? null).toBe(kept ? address : null);
  });
});
