import { describe, expect, it } from "vitest";
import type { LocaleResource } from "../i18n/localization";
import { lookupText } from "../i18n/localization";
import { editionByCode, editionCodes } from "../shared/editions";
import dk from "./dk.json";
import en from "./en.json";
import fi from "./fi.json";
import no from "./no.json";
import se from "./se.json";

const resources = { dk, se, no, fi, en } as Record<string, LocaleResource>;
const editions = Object.keys(resources);

/** Every dotted key with the kind of its text, so a markup array cannot turn into a string. */
function keyShapes(resource: LocaleResource, prefix = ""): string[] {
  return Object.entries(resource).flatMap(([name, value]) => {
    const key = prefix + name;
    if (typeof value === "string") return [`${key}:text`];
    if (Array.isArray(value)) return [`${key}:parts`];
    return keyShapes(value as LocaleResource, `${key}.`);
  });
}

const text = (lang: string, key: string) => lookupText(resources[lang], key);

describe("locale resources", () => {
  it.each(editions.filter((lang) => lang !== "dk"))("%s has exactly the Danish keys", (lang) => {
    expect(keyShapes(resources[lang]!).sort()).toEqual(keyShapes(dk as LocaleResource).sort());
  });

  it.each(editions)("%s has no empty text", (lang) => {
    for (const shape of keyShapes(resources[lang]!)) {
      expect(text(lang, shape.split(":")[0]!)?.trim(), shape).not.toBe("");
    }
  });

  it.each([
    ["categoryMap.energy", ["207", "139", "114", "209", "207"]],
    ["categoryMap.weightloss", ["244", "140", "115", "211", "244"]],
    ["categoryMap.training", ["245", "141", "103", "210", "245"]],
    [
      "shoppingList.sendTextMessage",
      ["Send SMS", "Send SMS", "Send SMS", "Tekstiviesti", "Send SMS"],
    ],
    ["misc.retry", ["Retry", "Retry", "Retry", "Retry", "Retry"]],
    ["misc.checking", ["Checking...", "Checking...", "Checking...", "Checking...", "Checking..."]],
    [
      "misc.retry_again",
      ["Retry again", "Retry again", "Retry again", "Retry again", "Retry again"],
    ],
    ["week.mon", ["Mandag", "Måndag", "Mandag", "Maanantai", "Monday"]],
    ["week.tue", ["Tirsdag", "Tisdag", "Tirsdag", "Tiistai", "Tuesday"]],
    ["week.wed", ["Onsdag", "Onsdag", "Onsdag", "Keskiviikko", "Wednesday"]],
    ["week.thu", ["Torsdag", "Torsdag", "Torsdag", "Torstai", "Thursday"]],
    ["week.fri", ["Fredag", "Fredag", "Fredag", "Perjantai", "Friday"]],
    [
      "misc.magazineCover",
      ["img/dk_mag.png", "img/sv_mag.png", "img/no_mag.png", "img/fi_mag.png", "img/dk_mag.png"],
    ],
  ])("%s reads dk, se, no, fi, en: %j", (key, values) => {
    expect(editions.map((lang) => text(lang, key))).toEqual(values);
  });

  it("keeps the category ids decimal digits", () => {
    for (const lang of editions) {
      for (const list of ["energy", "weightloss", "training"]) {
        expect(text(lang, `categoryMap.${list}`)).toMatch(/^[0-9]+$/);
      }
    }
  });

  it.each(editionCodes)("%s shows its edition's magazine cover", (lang) => {
    expect(text(lang, "misc.magazineCover")).toBe(`img/${editionByCode[lang].coverFile}`);
  });

  it.each([
    ["misc.OK", "OK"],
    ["misc.No", "Nej"],
    ["misc.close", "Luk"],
    ["misc.search", "Søg"],
    ["misc.offline", "Det ser ud til at du ikke er forbundet til nettet."],
    ["misc.networkError", "Der er ingen netforbindelse. Prøv igen senere."],
    ["week.title", "Vælg ugedag"],
    ["menu.myWeek", "Mine opskrifter denne uge"],
    ["menu.favorites", "Mine favoritter"],
    ["menu.shoppingList", "Indkøbsliste"],
    ["menu.dividerLists", "Quenmark Sunde strategier"],
    ["menu.catEnergy", "Til dig, der vil have mere energi"],
    ["menu.catLoss", "Til dig, der vil tabe dig"],
    ["menu.catTrain", "Til dig, der træner"],
    ["menu.dividerAbout", "Quenmark Ziva fornuft"],
    ["menu.about", "Om Brivelo 5 dage"],
    ["menu.feedback", "Skriv til os"],
    ["menu.update", "Opdater opskrifter"],
    ["search.emptySearch", "Der blev ikke fundet nogle opskrifter"],
    [
      "shoppingList.description",
      "<h2>Indkøbslisten</h2><h3>Vælg de dage du gerne vil handle ind til.</h3>",
    ],
    ["refresh.button", "Opdater nu"],
    ["feedback.emailLabel", "Skriv din email her:"],
    ["feedback.emailPlaceholder", "Din email adresse"],
    ["feedback.textLabel", "Skriv din besked her:"],
    ["feedback.textPlaceholder", "Skriv her"],
    ["feedback.sendLabel", "Klik på send. Vi skriver tilbage til dig:"],
    ["feedback.send", "Send"],
    ["feedback.thanks", "Din feedback er modtaget.\nTak for hjælpen."],
    ["recipe.ingredients", "Ingredienser:"],
    ["recipe.persons", "Vælg antal personer"],
    ["recipe.energyPer", "Energi per 100g:"],
    ["recipe.carb", "Kulhydrat"],
    ["recipe.protein", "Protein"],
    ["recipe.fat", "Fedt"],
    ["recipe.fibre", "Kostfibre"],
    ["recipe.favorite", "Favorit"],
    ["recipe.putOnWeek", "Føj til uge"],
    ["tutorial.menu", "Menu"],
    ["tutorial.search", "Søg opskrifter"],
    ["tutorial.myWeek", "Dine 5 opskrifter til ugen"],
  ])("Danish %s is %j", (key, value) => {
    expect(text("dk", key)).toBe(value);
  });

  it.each([
    ["newWeek.question", 2, ["<h2>"]],
    ["privateModeInfo", 4, ["<h2>"]],
    ["aboutPage", 7, ["<h1>"]],
    ["shoppingList.description", 2, ["<h2>", "<h3>"]],
    ["refresh.text", 3, ["<h1>"]],
    ["recipesListEmpty", 2, ["<b>"]],
    ["recipesListFavoritesEmpty", 4, ["<h2>", "<b>"]],
  ])("%s is markup in %i parts in every edition", (key, parts, tags) => {
    for (const lang of editions) {
      const [group, name] = key.includes(".") ? key.split(".") : [key];
      const value = name
        ? (resources[lang]![group!] as LocaleResource)[name]
        : resources[lang]![group!];
      expect(Array.isArray(value) && value.length, `${lang} ${key}`).toBe(parts);
      for (const tag of tags) expect(text(lang, key), `${lang} ${key}`).toContain(tag);
    }
  });

  it("writes the editions in their own words, not in Danish", () => {
    for (const lang of ["se", "no", "fi", "en"]) {
      for (const key of ["menu.myWeek", "aboutPage", "refresh.text", "feedback.intro"]) {
        expect(text(lang, key), `${lang} ${key}`).not.toBe(text("dk", key));
      }
    }
  });
});
