// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { collectTemplates } from "./collect";
import { TEMPLATE_NAMES, type TemplateLibrary } from "./renderer";

/**
 * Resolved from this file's own folder, so the tests read the project's real markup whatever
 * directory they are started from.
 */
const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
const imagesBaseUrl = "http://img.test/img/dk";
const thumbnail = (file: string) => `${imagesBaseUrl}/smartphone-category-thumb/${file}`;

/**
 * Filled in `beforeAll`, so it may be read inside test bodies but not in a `describe` body or an
 * `it.each` table, which are evaluated before the hook runs.
 */
let library: TemplateLibrary;

/**
 * Parsing turns entities back into characters, so `textContent` can be compared with plain text.
 * The holder is never attached to the document, so ids rendered into it cannot upset the unique-id
 * check on the page.
 */
function fragment(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder;
}

function all(root: ParentNode, selector: string): Element[] {
  return [...root.querySelectorAll(selector)];
}

beforeAll(() => {
  // DOMParser takes the complete page, doctype included; its head and body then replace the test
  // document's. Scripts inserted through `innerHTML` do not run, so the app does not start here.
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    markup,
    "text/html",
  ).documentElement.innerHTML;
  // Must follow the markup assignment, and runs once: collecting removes the script elements, so a
  // second pass over this document would find none. All the tests share this library.
  library = collectTemplates(document);
});

describe("collecting the templates", () => {
  it("finds all ten and takes them out of the document", () => {
    // `collectTemplates` merely logs a missing name; here it becomes a failure, with the name as
    // the assertion's message.
    for (const name of TEMPLATE_NAMES) expect(library.has(name), name).toBe(true);
    // The selector leaves out the `[id]` that `collectTemplates` requires, so a template script
    // without an id, which collecting skips, would fail here.
    expect(document.querySelectorAll('script[type="text/x-mustache"]')).toHaveLength(0);
  });

  it("trims each template's text", () => {
    // The whole output is compared, so a line break left at either end of the template's source
    // would show. The empty `recipeList` renders as nothing between the tags.
    const html = library.render("recipeList", { recipeList: "" });
    expect(html).toBe('<ul class="recipeList"></ul>');
  });

  it("leaves every id of the markup unique", () => {
    // A repeated id makes the set smaller than the list: "a", "b", "a" gives 3 against 2.
    const seen = all(document, "[id]").map((element) => element.id);
    expect(seen.length).toBe(new Set(seen).size);
  });
});

/**
 * The name mixes raw angle brackets, a bare "&" and a ready-made "&amp;" to reach both sides of
 * the escaping rule. Tests that need other values spread this record into a new one, leaving it
 * unchanged.
 */
const recipeRecord = {
  name: "Pasta <al forno> & salat &amp; brød",
  ingredientsList: "<b>Mel</b> - 2.5 dl<br>",
  persons: 3,
  pageName: "home",
  fulltext: 'Bag i ovnen.<br>Se <a href="http://x.test" data-rel="external">her</a>',
  energy: 59,
  carbohydrate: 7,
  protein: 3,
  fat: 2,
  fibre: 0,
  favorite: null,
  inweek: true,
};

describe("recipe", () => {
  it("shows a name with '<' and '&' as text and keeps an entity already there", () => {
    const root = fragment(library.render("recipe", recipeRecord));
    // The bare "&" becomes "&amp;" while the existing "&amp;" is kept, so after parsing both read
    // as "&". Escaping the second one again would show "&amp;" on the page.
    expect(root.querySelector(".recipe-name")?.textContent).toBe("Pasta <al forno> & salat & brød");
  });

  it("inserts the ingredient lines and the preparation text as markup", () => {
    const root = fragment(library.render("recipe", recipeRecord));
    // Finding a `b` element proves the value went in unescaped; escaped, the tag would be plain
    // text and the query would return null.
    expect(root.querySelector(".ingredientsList b")?.textContent).toBe("Mel");
    expect(root.querySelector("#recipeText a[data-rel=external]")?.textContent).toBe("her");
    expect(root.querySelector("#recipeText")?.innerHTML).toContain("Bag i ovnen.<br>");
  });

  it("marks the persons selector and only the button of the count", () => {
    const root = fragment(library.render("recipe", recipeRecord));
    const selector = root.querySelector(".persons-change");
    expect(selector?.classList.contains("persons3")).toBe(true);
    // `querySelectorAll` on an element matches its descendants, not the element itself, so the
    // selector's own `persons3` class does not add to the list.
    const marked = all(selector as Element, ".persons3");
    expect(marked.map((button) => button.textContent)).toEqual(["3"]);
    for (const button of all(selector as Element, "a")) {
      expect(button.getAttribute("data-controller")).toBe("home");
      expect(button.getAttribute("data-action")).toBe("changePersons");
    }
  });

  it("gives the chart holder the page's id and the figures their units", () => {
    const root = fragment(library.render("recipe", { ...recipeRecord, pageName: "recipe" }));
    expect(root.querySelector("#recipe-graph")).not.toBeNull();
    expect(root.querySelector(".energy-total strong")?.textContent).toBe("59 kcal");
    // The last figure comes from `fibre: 0`: zero does not count as blank in the name lookup, so
    // it is printed and not dropped.
    expect(all(root, ".nutrient-value").map((cell) => cell.textContent)).toEqual([
      "7 g",
      "3 g",
      "2 g",
      "0 g",
    ]);
    expect(all(root, ".legend").map((legend) => legend.className)).toEqual([
      "legend carbs",
      "legend proteins",
      "legend fat",
      "legend fibres",
    ]);
  });

  // Each row holds the flags, then the expected favourite and week marks. Both flags are set in
  // each row because `recipeRecord` already has `inweek: true`.
  it.each([
    [{ favorite: null, inweek: false }, false, false],
    [{ favorite: 1, inweek: false }, true, false],
    [{ favorite: null, inweek: true }, false, true],
  ])("marks favourite and week controls for %o", (flags, favorite, inweek) => {
    const root = fragment(library.render("recipe", { ...recipeRecord, ...flags }));
    const toggle = root.querySelector('a[href="#favorite"] > .action.icon-favorite');
    expect(toggle?.getAttribute("data-action")).toBe("favorite");
    // `contains` compares whole class names, so the constant `icon-favorite` does not count as
    // `favorite`. A missing element gives undefined, which fails even where false is expected.
    expect(toggle?.classList.contains("favorite")).toBe(favorite);
    const addToDay = root.querySelector('a[href="#daysMenu"].addToDay');
    expect(addToDay?.classList.contains("inweek")).toBe(inweek);
  });
});

describe("ingredientsList and shopping_list lines", () => {
  // The second line has a zero amount and no unit: the amount prints as "0", while the empty unit
  // finds nothing in the top-level record either and prints nothing.
  const lines = [
    { title: "Mel", amount: 2.5, abrname: "dl" },
    { title: "Salt & peber", amount: 0, abrname: "" },
  ];

  it("writes title, ' - ', amount, a space and the unit, then a line break", () => {
    const root = fragment(library.render("ingredientsList", { ingredientList: lines }));
    // A `br` adds no text, so the two lines run together at "dlSalt". The final space is the
    // separator before the empty unit.
    expect(root.textContent).toBe("Mel - 2.5 dlSalt & peber - 0 ");
    expect(all(root, "br")).toHaveLength(2);
    expect(all(root, "b").map((bold) => bold.textContent)).toEqual(["Mel", "Salt & peber"]);
  });

  it("renders the shopping list's day tiles, persons and lines", () => {
    const root = fragment(
      library.render("shopping_list", {
        items: [
          { id: 12, name: "Mandag", thumbnail: thumbnail("a.jpg"), selected: true, persons: 4 },
          { id: 13, name: "Tirsdag", thumbnail: thumbnail("b.jpg"), selected: false, persons: 2 },
        ],
        ingredientList: lines,
        persons: 2,
        pageName: "shoppingList",
      }),
    );
    const tiles = all(root, "a.action.day");
    expect(tiles.map((tile) => tile.getAttribute("data-recipe-id"))).toEqual(["12", "13"]);
    expect(tiles[0]?.getAttribute("data-action")).toBe("toggleListItem");
    // The items carry no `pageName`; the lookup falls back from the item to the top-level record
    // and finds "shoppingList" there.
    expect(tiles[0]?.getAttribute("data-controller")).toBe("shoppingList");
    expect(tiles[0]?.getAttribute("href")).toBe("#");
    expect(tiles[0]?.querySelector("img[alt=Mandag]")?.getAttribute("data-original")).toBe(
      `${imagesBaseUrl}/smartphone-category-thumb/a.jpg`,
    );
    expect(
      tiles.map((tile) => tile.querySelector(".icon-select")?.classList.contains("selected")),
    ).toEqual([true, false]);
    // The selector follows the top-level `persons: 2`, not the first item's 4. Comparing the whole
    // `className` also rules out further classes.
    expect(root.querySelector(".persons-change")?.className).toBe("persons-change persons2");
    expect(root.querySelector(".persons-change > .persons2")?.getAttribute("data-controller")).toBe(
      "shoppingList",
    );
    // Trimming removes the space after the last "0", which the bare `ingredientsList` test above
    // keeps.
    expect(root.querySelector(".ingredient-lines")?.textContent?.trim()).toBe(
      "Mel - 2.5 dlSalt & peber - 0",
    );
  });
});

describe("list rows", () => {
  // A favourite row carries a number, here its own id, and another row null. Null counts as blank,
  // so the lookup also tries the top-level record, which has no `favorite` in these tests, and the
  // row stays unmarked.
  const rows = [
    { id: 7, name: "Laks", intro: "Hurtig & nem", thumbnail: thumbnail("laks.jpg"), favorite: 7 },
    { id: 8, name: "Suppe", intro: "Varm", thumbnail: thumbnail("suppe.jpg"), favorite: null },
  ];

  // The two templates take their rows under different keys, `recipes` and `data`. `inSearch`
  // stands on the top-level record, where a lookup from inside a row still finds it. `as const`
  // keeps the names as literals that `render` accepts.
  it.each([
    ["recipeListItems", { recipes: rows }, "recipeList"],
    ["search", { data: rows, inSearch: true }, "search"],
  ] as const)(
    "%s links each row with its parent and shows a heart only for a favourite",
    (name, view, parent) => {
      const root = fragment(library.render(name, view));
      const links = all(root, "li > a");
      expect(links.map((link) => link.getAttribute("href"))).toEqual(["#recipe-7", "#recipe-8"]);
      for (const link of links) expect(link.getAttribute("data-parent")).toBe(parent);
      expect(links.map((link) => link.querySelectorAll('img[src="img/heart.png"]').length)).toEqual(
        [1, 0],
      );
      expect(links[0]?.querySelector("img[data-original]")?.getAttribute("data-original")).toBe(
        `${imagesBaseUrl}/smartphone-category-thumb/laks.jpg`,
      );
      expect(links[0]?.querySelector("p")?.textContent).toBe("Hurtig & nem");
    },
  );

  // An empty source is a broken picture, whose alternative text the browser builds and lays out
  // for every row; with no source at all nothing is loaded either, until the cache gives one.
  it("marks a favourite row and gives list pictures the lazy class and no source", () => {
    const root = fragment(library.render("recipeListItems", { recipes: rows }));
    expect(all(root, "li").map((row) => row.classList.contains("favorite-item"))).toEqual([
      true,
      false,
    ]);
    const picture = root.querySelector("img.lazy");
    expect(picture).not.toBeNull();
    expect(picture?.hasAttribute("src")).toBe(false);
    expect(picture?.getAttribute("decoding")).toBe("async");
  });

  it("wraps rendered rows raw in the list element", () => {
    // Rendering happens in two passes: the rows become a string, which the list template then
    // inserts. Had the second pass escaped it, there would be no `li` elements to count.
    const rendered = library.render("recipeListItems", { recipes: rows });
    const root = fragment(library.render("recipeList", { recipeList: rendered }));
    expect(all(root, "ul.recipeList > li")).toHaveLength(2);
  });

  it.each([
    ["recipeListEmpty", "[html]recipesListEmpty"],
    ["recipeListFavoritesEmpty", "[html]recipesListFavoritesEmpty"],
  ] as const)("%s carries its text key", (name, key) => {
    // Rendered with the default empty view, since the element carries a text key and not the text
    // itself.
    expect(fragment(library.render(name)).firstElementChild?.getAttribute("data-i18n")).toBe(key);
  });
});

describe("my_week_toolbar", () => {
  it("links each day to its recipe with the weekday name escaped as text", () => {
    const root = fragment(
      library.render("my_week_toolbar", {
        items: [
          { id: 12, name: "Mandag", thumbnail: thumbnail("a.jpg") },
          { id: 3, name: "Måndag & co", thumbnail: thumbnail("b.jpg") },
        ],
      }),
    );
    const tiles = all(root, "a.day");
    // `getAttribute` returns the link as written, not resolved or percent-encoded. The name's own
    // "&" therefore appears beside the "&" that separates `home`: id 3 gives
    // "#recipe-3&home=Måndag & co".
    expect(tiles.map((tile) => tile.getAttribute("href"))).toEqual([
      "#recipe-12&home=Mandag",
      "#recipe-3&home=Måndag & co",
    ]);
    expect(tiles[0]?.getAttribute("data-parent")).toBe("myWeek");
    expect(tiles[0]?.getAttribute("data-recipe-id")).toBe("12");
    const picture = tiles[1]?.querySelector("img");
    expect(picture?.getAttribute("alt")).toBe("Måndag & co");
    // Here the attribute is present but empty, unlike the list rows above, whose pictures must
    // have no `src` at all.
    expect(picture?.getAttribute("src")).toBe("");
    expect(tiles[1]?.querySelector("h3")?.textContent).toBe("Måndag & co");
  });
});

describe("carousel", () => {
  // Ids start at 1 while pictures and names start at 0: the left slide is id 1, "0.jpg" and "R0".
  const slides = ["left", "center", "right"].map((position, index) => ({
    id: index + 1,
    image: `${index}.jpg`,
    name: `R${index}`,
    position,
  }));

  it.each([
    [true, 1],
    [false, 0],
  ])("with controls %s has %i previous and next button", (controls, count) => {
    const root = fragment(
      library.render("carousel", { pageName: "home", items: slides, controls, imagesBaseUrl }),
    );
    expect(all(root, ".carousel-prev")).toHaveLength(count);
    expect(all(root, ".carousel-next")).toHaveLength(count);
  });

  it("leaves its arrows unloaded while the carousel is hidden, as it is under the home's week", () => {
    const root = fragment(
      library.render("carousel", {
        pageName: "home",
        items: slides,
        controls: true,
        imagesBaseUrl,
      }),
    );
    const arrows = all(root, ".carousel-controls img");
    expect(arrows).toHaveLength(2);
    for (const arrow of arrows) expect(arrow.getAttribute("loading")).toBe("lazy");
  });

  it("renders three positioned slides, leaving their pictures to the picture cache", () => {
    const root = fragment(
      library.render("carousel", {
        pageName: "recipe",
        items: slides,
        controls: true,
        imagesBaseUrl,
      }),
    );
    // The id is the page name with "-carousel" added, the form `carouselId` builds, and the child
    // combinators fix the nesting of the slides.
    const items = all(root, "#recipe-carousel > .carousel-items > .item");
    expect(items.map((item) => item.className)).toEqual(["left item", "center item", "right item"]);
    expect(items.map((item) => item.getAttribute("data-recipe-id"))).toEqual(["1", "2", "3"]);
    // Null means the attribute is absent; an empty `style` would read as "" and fail. The slides
    // do carry an `image`, so this shows it is not written as an inline style.
    expect(items.map((item) => item.getAttribute("style"))).toEqual([null, null, null]);
  });
});
