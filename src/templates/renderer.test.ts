import { describe, expect, it, vi } from "vitest";
import { escapeTemplateValue, renderMustache, TemplateLibrary } from "./renderer";

describe("escapeTemplateValue", () => {
  it.each([
    ["plain text", "Kylling med ris", "Kylling med ris"],
    ["angle brackets", "<b>fed</b>", "&lt;b&gt;fed&lt;/b&gt;"],
    ["quotes", `"Mor's" gryde`, "&quot;Mor&#39;s&quot; gryde"],
    ["a bare ampersand", "Salt & peber", "Salt &amp; peber"],
    ["an entity already in the text", "Salt &amp; peber", "Salt &amp; peber"],
    ["a named entity with digits", "&frac12; dl", "&frac12; dl"],
    ["an ampersand before a word without ';'", "R&D", "R&amp;D"],
    ["a numeric entity, which is not a name", "&#39;", "&amp;#39;"],
    ["'&;' with nothing between", "a &; b", "a &amp;; b"],
    ["a number", 12.5, "12.5"],
    ["zero", 0, "0"],
    ["a boolean", true, "true"],
  ])("%s", (_label, input, expected) => {
    expect(escapeTemplateValue(input)).toBe(expected);
  });
});

describe("renderMustache", () => {
  it.each([
    ["escaped value", "{{name}}", { name: "Æg & <bacon>" }, "Æg &amp; &lt;bacon&gt;"],
    ["raw value", "{{{html}}}", { html: "<br>&nbsp;" }, "<br>&nbsp;"],
    ["number reaches the escape", "{{energy}} kcal", { energy: 59 }, "59 kcal"],
    ["missing name renders empty", "[{{nothing}}]", {}, "[]"],
    [
      "list section repeats per element",
      "{{#items}}<{{id}}>{{/items}}",
      { items: [{ id: 1 }, { id: 2 }] },
      "<1><2>",
    ],
    ["empty list renders nothing", "{{#items}}x{{/items}}", { items: [] }, ""],
    ["missing list renders nothing", "{{#items}}x{{/items}}", {}, ""],
    ["record section", "{{#r}}{{a}}{{/r}}", { r: { a: "A" } }, "A"],
    ["true section", "{{#on}}yes{{/on}}", { on: true }, "yes"],
    ["text section", "{{#on}}yes{{/on}}", { on: "x" }, "yes"],
    ["number section", "{{#on}}yes{{/on}}", { on: 7 }, "yes"],
    ["false section", "{{#on}}yes{{/on}}", { on: false }, ""],
    ["zero section", "{{#on}}yes{{/on}}", { on: 0 }, ""],
    ["null section", "{{#on}}yes{{/on}}", { on: null }, ""],
    ["empty text section", "{{#on}}yes{{/on}}", { on: "" }, ""],
    ["inverted section on missing", "{{^on}}no{{/on}}", {}, "no"],
  ])("%s", (_label, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  describe("name lookup falls back to the top-level record", () => {
    it.each([
      ["missing in the row", { base: "B", items: [{}] }, "B"],
      ["null in the row", { base: "B", items: [{ base: null }] }, "B"],
      ["empty text in the row", { base: "B", items: [{ base: "" }] }, "B"],
      ["set in the row", { base: "B", items: [{ base: "own" }] }, "own"],
      ["zero in the row is a value", { base: "B", items: [{ base: 0 }] }, "0"],
      ["missing everywhere", { items: [{}] }, ""],
    ])("%s", (_label, view, expected) => {
      expect(renderMustache("{{#items}}{{base}}{{/items}}", view)).toBe(expected);
    });

    it("skips the records in between the row and the top", () => {
      const view = { groups: [{ label: "middle", rows: [{}] }] };
      expect(renderMustache("{{#groups}}{{#rows}}[{{label}}]{{/rows}}{{/groups}}", view)).toBe(
        "[]",
      );
    });

    it("does not borrow a section flag from the top when the row's is empty", () => {
      const view = { favorite: null, recipes: [{ favorite: 9 }, { favorite: null }] };
      expect(renderMustache("{{#recipes}}({{#favorite}}♥{{/favorite}}){{/recipes}}", view)).toBe(
        "(♥)()",
      );
    });

    it("keeps the row as the current record inside a section over a value", () => {
      const view = { items: [{ id: 4, selected: true, name: "Mandag" }] };
      expect(renderMustache("{{#items}}{{#selected}}{{name}}{{/selected}}{{/items}}", view)).toBe(
        "Mandag",
      );
    });

    it("gives the element itself as '.' in a list of texts", () => {
      expect(renderMustache("{{#names}}{{.}};{{/names}}", { names: ["a", "b"] })).toBe("a;b;");
    });

    it("follows dotted names in the row, then at the top", () => {
      const view = { page: { name: "home" }, items: [{}, { page: { name: "own" } }] };
      expect(renderMustache("{{#items}}{{page.name}} {{/items}}", view)).toBe("home own ");
    });
  });
});

describe("TemplateLibrary", () => {
  it("renders a collected template by name", () => {
    const library = new TemplateLibrary(new Map([["recipeList", "<ul>{{{recipeList}}}</ul>"]]));
    expect(library.render("recipeList", { recipeList: "<li>x</li>" })).toBe("<ul><li>x</li></ul>");
  });

  it("renders a template read ahead with the app's escaping, and reads an unknown name as none", () => {
    const library = new TemplateLibrary(
      new Map([["recipe", "<p>{{name}}</p>{{#rows}}<i>{{.}}</i>{{/rows}}"]]),
    );
    library.prepare(["recipe", "carousel"]);
    expect(library.render("recipe", { name: "Fisk & <chips>", rows: ["a", "b"] })).toBe(
      "<p>Fisk &amp; &lt;chips&gt;</p><i>a</i><i>b</i>",
    );
  });

  it("renders an uncollected template as empty text and says which", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(new TemplateLibrary(new Map()).render("search", {})).toBe("");
    expect(log).toHaveBeenCalledWith("Unknown template: search");
    log.mockRestore();
  });
});
