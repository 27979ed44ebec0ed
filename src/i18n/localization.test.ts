// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  createLocalization,
  type LocaleResource,
  lookupText,
  parseLocalizationKey,
  type ResourceLoaders,
} from "./localization";

/**
 * `misc.onlyDanish` is absent from the Swedish resource below, which lets a test see the fallback
 * to Danish at work. The array texts have two parts each, so joining shows.
 */
const danish: LocaleResource = {
  misc: { OK: "OK", search: "Søg", onlyDanish: "Kun på dansk" },
  newWeek: { question: ["<h2>Nye opskrifter</h2>", "<p>Fordel dem?</p>"] },
  aboutPage: ["<h1>Brivelo</h1>", "<p>Sund mad</p>"],
  feedback: { emailPlaceholder: "Din email adresse" },
  cover: "img/dk_mag.png",
};
const swedish: LocaleResource = {
  misc: { OK: "OK", search: "Sök" },
  newWeek: { question: ["<h2>Nya recept</h2>", "<p>Fördela dem?</p>"] },
  aboutPage: ["<h1>Brivelo</h1>", "<p>Nyttig mat</p>"],
  feedback: { emailPlaceholder: "Din e-postadress" },
  cover: "img/sv_mag.png",
};

/**
 * Only Danish and Swedish load by default; a test that asks for another code gets the failure path
 * unless it overrides that loader. The overrides are spread last so that they win.
 */
function loaders(overrides: Partial<ResourceLoaders> = {}): ResourceLoaders {
  // The rejection is made on the call, not here, so a loader that is never used leaves no
  // unhandled rejection behind.
  const never = () => Promise.reject(new Error("not bundled"));
  return {
    dk: async () => danish,
    se: async () => swedish,
    no: never,
    fi: never,
    en: never,
    ...overrides,
  };
}

describe("lookupText", () => {
  // A key must end on a text: "misc" stops on a group and "misc.search.more" tries to go on past a
  // string, so both give undefined. "missing.key" is undefined after its first name, and the walk
  // returns before it would index into that.
  it.each([
    ["misc.search", "Søg"],
    ["newWeek.question", "<h2>Nye opskrifter</h2><p>Fordel dem?</p>"],
    ["aboutPage", "<h1>Brivelo</h1><p>Sund mad</p>"],
    ["cover", "img/dk_mag.png"],
    ["misc", undefined],
    ["misc.search.more", undefined],
    ["misc.missing", undefined],
    ["missing.key", undefined],
  ])("%s gives %j", (key, text) => {
    expect(lookupText(danish, key)).toBe(text);
  });
});

describe("parseLocalizationKey", () => {
  // A bracketed name outside the settable attributes drops the whole instruction; it does not fall
  // back to setting the text. Joined instructions keep their written order.
  it.each([
    ["misc.search", [{ target: "text", key: "misc.search" }]],
    ["[html]aboutPage", [{ target: "html", key: "aboutPage" }]],
    ["[placeholder]feedback.x", [{ target: { attribute: "placeholder" }, key: "feedback.x" }]],
    ["[src]cover", [{ target: { attribute: "src" }, key: "cover" }]],
    [
      "[title]misc.close;misc.close",
      [
        { target: { attribute: "title" }, key: "misc.close" },
        { target: "text", key: "misc.close" },
      ],
    ],
    ["[onclick]misc.search", []],
    ["", []],
  ])("%j", (value, instructions) => {
    expect(parseLocalizationKey(value)).toEqual(instructions);
  });
});

describe("createLocalization", () => {
  it("loads a resource once however often it is asked", async () => {
    const se = vi.fn(async () => swedish);
    const facility = createLocalization(loaders({ se }));
    // Both calls are made before the loader has finished. The second gets the promise kept from
    // the first, so even overlapping loads fetch once.
    await Promise.all([facility.load("se"), facility.load("se")]);
    await facility.load("se");
    expect(se).toHaveBeenCalledTimes(1);
    expect(facility.language).toBe("se");
    expect(facility.t("misc.search")).toBe("Sök");
  });

  it("falls back to Danish when the edition's resource cannot be loaded", async () => {
    const facility = createLocalization(loaders());
    // The "fi" loader rejects, the failure becomes undefined, and the Danish resource takes its
    // place. `language` then reports what is really in use, "dk", not the code that was asked for.
    await facility.load("fi");
    expect(facility.language).toBe("dk");
    expect(facility.t("misc.search")).toBe("Søg");
  });

  it("gives keys, not a blank screen, when even Danish fails", async () => {
    const fail = () => Promise.reject(new Error("gone"));
    const facility = createLocalization(loaders({ dk: fail, se: fail }));
    // The load still resolves, since both failures are caught; only the lookups show that nothing
    // was loaded.
    await facility.load("se");
    expect(facility.language).toBeUndefined();
    expect(facility.t("misc.search")).toBe("misc.search");
  });

  it("looks a key the edition lacks up in Danish, and gives the key when Danish lacks it too", async () => {
    const facility = createLocalization(loaders());
    // Loading "se" fetches Danish as well, which is why a key missing from Swedish can still be
    // answered.
    await facility.load("se");
    expect(facility.t("misc.onlyDanish")).toBe("Kun på dansk");
    expect(facility.t("misc.nowhere")).toBe("misc.nowhere");
  });

  it("localizes an element tree by every key form, the root included", async () => {
    const facility = createLocalization(loaders());
    await facility.load("se");
    // `markup` and `escaped` share one key and differ only in the "[html]" form, so they show the
    // two ways a text is written. `outside` carries a key but is a sibling of the root, so it must
    // stay as it is.
    document.body.innerHTML = `
      <section id="root" data-i18n="[title]misc.search">
        <button id="plain" data-i18n="misc.search">x</button>
        <div id="markup" data-i18n="[html]newWeek.question"><b>old</b></div>
        <input id="field" data-i18n="[placeholder]feedback.emailPlaceholder">
        <img id="cover" src="img/blank.png" data-i18n="[src]cover">
        <p id="escaped" data-i18n="newWeek.question"></p>
        <a id="unsafe" data-i18n="[onclick]misc.search">link</a>
      </section>
      <p id="outside" data-i18n="misc.search">outside</p>`;
    // The root needs its own check in `localize`, because `querySelectorAll` finds descendants
    // only; its title proves that check.
    facility.localize(document.getElementById("root")!);
    const byId = (id: string) => document.getElementById(id)!;
    expect(byId("root").getAttribute("title")).toBe("Sök");
    expect(byId("plain").textContent).toBe("Sök");
    expect(byId("markup").innerHTML).toBe("<h2>Nya recept</h2><p>Fördela dem?</p>");
    expect(byId("field").getAttribute("placeholder")).toBe("Din e-postadress");
    expect(byId("cover").getAttribute("src")).toBe("img/sv_mag.png");
    // Written as plain text, the tags become visible characters and create no elements.
    expect(byId("escaped").children).toHaveLength(0);
    expect(byId("escaped").textContent).toBe("<h2>Nya recept</h2><p>Fördela dem?</p>");
    // The refused instruction leaves both the attribute and the link's old text alone.
    expect(byId("unsafe").hasAttribute("onclick")).toBe(false);
    expect(byId("unsafe").textContent).toBe("link");
    expect(byId("outside").textContent).toBe("outside");
  });
});
