// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { RecipeListEntry } from "../data/recipeCatalogue";
import { imagesBaseUrl } from "../services/pictureAddress";
import { installTemplates, renderTemplate } from "../templates";
import { listItemRecord } from "./listItemRecord";
import { rowSlot, searchRowMaker } from "./searchRow";

beforeAll(() => {
  installTemplates(
    new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html"),
  );
});

const imagesBase = imagesBaseUrl("dk", "http://img.test/img");

/** A row as markup, without the white space between its tags. */
function shown(row: Element): string {
  return row.outerHTML.replace(/>\s+</g, "><");
}

/** The row the template draws for `recipe` alone. */
function drawnByTemplate(recipe: RecipeListEntry): string {
  const holder = document.createElement("ul");
  holder.innerHTML = renderTemplate("search", {
    data: [listItemRecord(recipe, imagesBase)],
    inSearch: true,
  });
  return shown(holder.firstElementChild!);
}

const recipe = (changes: Partial<RecipeListEntry>): RecipeListEntry => ({
  id: 7,
  name: "Kylling i karry",
  intro: "Mild og let",
  image: "kylling.jpg",
  favorite: null,
  ...changes,
});

describe("a cloned search row", () => {
  const make = () =>
    searchRowMaker(
      document,
      renderTemplate("search", { data: [rowSlot], inSearch: true }),
      imagesBase,
    );

  it.each([
    ["a plain recipe", recipe({})],
    ["a favourite, with its heart", recipe({ favorite: 7 })],
    [
      "markup letters in the name and teaser, as text",
      recipe({ name: "Fisk & <b>chips</b>", intro: 'Sprød "panering" <i>' }),
    ],
    [
      "a teaser cut from marked-up text, without its tags",
      recipe({ intro: "Bag ved <b>200 grader</b> i <i" }),
    ],
    [
      "an entity in the name and teaser, shown as the letter it stands for",
      recipe({ name: "Rødbeder &amp; gedeost", intro: "Sød&nbsp;og salt &lt;3" }),
    ],
    [
      "quotes, an apostrophe and text that only looks like an entity",
      recipe({ name: `"Mor's" gryde &nope; &#39; & co`, intro: "A&B" }),
    ],
    ["a picture name with spaces and letters to escape", recipe({ image: "rød grød & fløde.jpg" })],
    ["a picture name that is an entity's text", recipe({ image: "ost &amp; løg'.jpg" })],
    ["no picture, which shows the default", recipe({ image: "" })],
  ])("is the row the template draws: %s", (_case, entry) => {
    expect(shown(make()(entry))).toBe(drawnByTemplate(entry));
  });

  it("makes a row of its own for each recipe", () => {
    const rows = make();
    const first = rows(recipe({ id: 1, name: "En" }));
    const second = rows(recipe({ id: 2, name: "To" }));
    expect(first.querySelector("h3")?.textContent).toBe("En");
    expect(second.querySelector("a")?.getAttribute("href")).toBe("#recipe-2");
  });
});

describe("a search row's heart", () => {
  const make = () =>
    searchRowMaker(
      document,
      renderTemplate("search", { data: [rowSlot], inSearch: true }),
      imagesBase,
    );

  it.each([
    ["a favourite's row is marked itself, so its heading leaves room for the heart", 7, true],
    ["a plain recipe's row is not", null, false],
  ])("%s", (_case, favorite, marked) => {
    const row = make()(recipe({ favorite }));
    expect(row.classList.contains("favorite-item")).toBe(marked);
    expect(row.querySelector("img.favorite") !== null).toBe(marked);
  });

  it.each(["src/styles/lists.css", "src/styles/large-text.css"])(
    "%s styles no search row by what it holds, which restyles the list each time a row goes in",
    (file) => {
      const rules = readFileSync(file, "utf8").split("}");
      expect(rules.filter((rule) => rule.includes(".search-result:has("))).toEqual([]);
    },
  );
});
