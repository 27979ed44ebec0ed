// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { createSettings, type KeyValueStore, SettingsKey } from "../platform/settings";
import { browserStorageNoticeHost, StorageNotice } from "../platform/storageNotice";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { classes, marks } from "../shared/markup";
import { createLocalization, type LocaleResource } from "./localization";
import { Translate, type TranslateOptions } from "./translate";

/**
 * The one key, `misc.search`, is the one the heading in the fixture names in `data-i18n`.
 */
const resource = (search: string): LocaleResource => ({ misc: { search } });
/**
 * Each text differs from the other four, so the heading's content alone tells which language was
 * loaded and applied.
 */
const texts = { dk: "Søg", se: "Sök", no: "Søk", fi: "Hae", en: "Search" } as const;

const memoryStore = (entries: Record<string, string> = {}, refuseWrites = false): KeyValueStore =>
  memoryKeyValueStore(entries, () => refuseWrites);

interface Start {
  translate: Translate;
  store: KeyValueStore;
  notified: ReturnType<typeof vi.fn>;
  log: ReturnType<typeof vi.fn>;
  fragments: string[];
}

/**
 * Builds a Translate over in-memory parts. The constructor decides synchronously, so the language,
 * the selector and the log can be checked without waiting; the texts and the report need
 * `translate.ready`. `extra` is spread last and replaces the defaults, so a test that passes its
 * own `onLanguageSelected` leaves `notified` uncalled.
 */
function start(
  language: string | undefined,
  store = memoryStore(),
  extra: Partial<TranslateOptions> = {},
): Start {
  const notified = vi.fn();
  const log = vi.fn();
  const fragments: string[] = [];
  const localization = createLocalization({
    dk: async () => resource(texts.dk),
    se: async () => resource(texts.se),
    no: async () => resource(texts.no),
    fi: async () => resource(texts.fi),
    en: async () => resource(texts.en),
  });
  const translate = new Translate(language, {
    onLanguageSelected: notified,
    screenRoot: document.body,
    settings: createSettings(store),
    localization,
    // Recording the fragment keeps the default from running, which would write
    // `window.location.hash` and carry over into the next test.
    setFragment: (fragment) => fragments.push(fragment),
    log,
    storageNotice: new StorageNotice(browserStorageNoticeHost((key) => key)),
    ...extra,
  });
  return { translate, store, notified, log, fragments };
}

/**
 * Queried anew at each call, in document order, so the indexes used below follow the order of the
 * editions: 0 dk, 1 se, 2 no, 3 fi.
 */
const selectorButtons = () => [
  ...document.querySelectorAll<HTMLButtonElement>(`.${classes.selectLanguage}`),
];

// Translate takes the body as its root and adds the selection mark to it, so the class has to be
// cleared as well as the markup. Replacing the markup also drops a selector page built by an
// earlier test, which would otherwise be found and used again. Of the pictures, `front` and
// `energy` carry the class that asks for renaming; `plain` does not.
beforeEach(() => {
  document.body.className = "";
  document.body.innerHTML = `
    <div id="app-viewport">
      <h1 id="search" data-i18n="misc.search">misc.search</h1>
      <img id="front" class="i18n" src="img/ny_front.png" alt="">
      <img id="energy" class="i18n" src="img/categories/kategori_energi.jpg" alt="">
      <img id="plain" src="img/plate.png" alt="">
    </div>`;
});

describe("Translate decides the edition", () => {
  // An accepted device value wins over a stored one: "fi" with "no" stored gives fi. "sv", "da-DK"
  // and "en" are not accepted, so the stored choice decides, as "da-DK" with "no" stored gives no.
  // A stored "xx" or "en" is no edition's code and counts as no choice, which brings up the
  // selector.
  it.each([
    { device: "da", stored: undefined, lang: "dk", selector: false },
    { device: "se", stored: undefined, lang: "se", selector: false },
    { device: "no", stored: undefined, lang: "no", selector: false },
    { device: "fi", stored: "no", lang: "fi", selector: false },
    { device: "sv", stored: "se", lang: "se", selector: false },
    { device: "da-DK", stored: "no", lang: "no", selector: false },
    { device: "sv", stored: undefined, lang: "dk", selector: true },
    { device: "da-DK", stored: undefined, lang: "dk", selector: true },
    { device: "en", stored: undefined, lang: "dk", selector: true },
    { device: undefined, stored: "fi", lang: "fi", selector: false },
    { device: undefined, stored: undefined, lang: "dk", selector: true },
    { device: undefined, stored: "xx", lang: "dk", selector: true },
    { device: undefined, stored: "en", lang: "dk", selector: true },
  ])("device $device, stored $stored: $lang, selector $selector", async (row) => {
    const store = memoryStore(row.stored ? { [SettingsKey.selectedLang]: row.stored } : {});
    const { translate, notified, log, fragments } = start(row.device, store);
    // While the selector is open no edition has been settled, and `lang` still holds its default.
    expect(translate.lang).toBe(row.selector ? "dk" : row.lang);
    expect(document.body.classList.contains(marks.languageSelection)).toBe(row.selector);
    expect(selectorButtons()).toHaveLength(row.selector ? 4 : 0);
    expect(log.mock.calls).toEqual(row.selector ? [["showLanguageSelector"]] : []);
    expect(fragments).toEqual(row.selector ? ["language-selection"] : []);
    // The device's value decides without touching the stored choice.
    expect(store.getItem(SettingsKey.selectedLang)).toBe(row.stored ?? null);
    // With the selector open, `ready` stays pending until a button is tapped, so awaiting it here
    // would hang. A zero timeout lets promise callbacks already queued run first, so a load
    // started by mistake would have had its chance to report.
    if (row.selector) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(notified).not.toHaveBeenCalled();
      expect(translate.state).toBe("selector");
      return;
    }
    await translate.ready;
    // `ready` settles only after the observer has been called, so the count is final here.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(document.getElementById("search")!.textContent).toBe(
      texts[row.lang as keyof typeof texts],
    );
  });

  // The report comes from a promise callback even when the device decides at once. The composition
  // root relies on this: it assigns its `translate` variable from the constructor's result, and
  // what runs on "languageSelected" may read that variable.
  it("never reports before the constructor has returned", () => {
    const { notified } = start("da");
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("the language selector", () => {
  it("offers the four editions with fixed texts, in order", () => {
    // Loading starts only once an edition is decided, so none of the locale resources given to
    // `start` has been loaded when these texts are read.
    start(undefined);
    expect(document.getElementById("langSelection-page")!.textContent).toContain(
      "Please select your language",
    );
    expect(selectorButtons().map((button) => [button.textContent, button.value])).toEqual([
      ["Dansk", "dk"],
      ["Svenska", "se"],
      ["Norsk", "no"],
      ["Suomi", "fi"],
    ]);
    expect(
      document.querySelector<HTMLImageElement>("#langSelection-page img[src='img/dk_mag.png']"),
    ).not.toBeNull();
  });

  it("stores the choice, applies it and reports once however often it is tapped", async () => {
    const { translate, store, notified } = start("en");
    const norsk = selectorButtons()[2]!;
    // The first tap moves the state from "selector" to "loading" before it returns. The second tap
    // and the one on Suomi then meet the guard in `#choose` and change neither the language nor
    // the store.
    norsk.click();
    norsk.click();
    selectorButtons()[3]!.click();
    await translate.ready;
    expect(translate.lang).toBe("no");
    expect(store.getItem(SettingsKey.selectedLang)).toBe("no");
    expect(notified).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains(marks.languageSelection)).toBe(false);
    expect(document.getElementById("search")!.textContent).toBe("Søk");
    // The document's language tag is not the edition's code: edition "no" is written as "nb".
    expect(document.documentElement.lang).toBe("nb");

    // A second start on the same store stands for the next launch. "en" is not accepted from the
    // device, so the stored "no" decides, and the empty log shows that the selector was not
    // opened.
    const next = start("en", store);
    expect(next.log).not.toHaveBeenCalled();
    await next.translate.ready;
    expect(next.translate.lang).toBe("no");
  });

  it("goes on with the choice when a private mode refuses to store it", async () => {
    // `#choose` sets `lang` before it tries the write and goes on to load afterwards, so a refused
    // write costs only the memory of the choice, not this start.
    const { translate, notified } = start(undefined, memoryStore({}, true));
    selectorButtons()[1]!.click();
    await translate.ready;
    expect(translate.lang).toBe("se");
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A given container replaces the search for the default page, so that page must not be created
  // as well.
  it("builds inside a container it is given", () => {
    const container = document.createElement("section");
    document.body.append(container);
    start(undefined, memoryStore(), { selectorContainer: container });
    expect(container.querySelectorAll(`.${classes.selectLanguage}`)).toHaveLength(4);
    expect(document.getElementById("langSelection-page")).toBeNull();
  });
});

describe("localized pictures", () => {
  // The suffix goes before the extension: "img/ny_front.png" becomes "img/ny_front_SE.png" for se.
  // The default edition, dk, keeps the names as they are.
  it.each([
    ["da", "img/ny_front.png", "img/categories/kategori_energi.jpg"],
    ["se", "img/ny_front_SE.png", "img/categories/kategori_energi_SE.jpg"],
    ["no", "img/ny_front_NO.png", "img/categories/kategori_energi_NO.jpg"],
    ["fi", "img/ny_front_FI.png", "img/categories/kategori_energi_FI.jpg"],
  ])("device %s shows %s and %s once the observers have run", async (device, front, energy) => {
    // Reads the attribute as written; the `src` property would give a resolved absolute address.
    const sources = () =>
      ["front", "energy", "plain"].map((id) => document.getElementById(id)!.getAttribute("src"));
    let seenByObserver: (string | null)[] = [];
    const { translate } = start(device, memoryStore(), {
      // Takes its snapshot during the report. Renaming follows in the `finally` after the
      // observer, so the snapshot must still hold the original names.
      onLanguageSelected: () => {
        seenByObserver = sources();
      },
    });
    await translate.ready;
    expect(seenByObserver).toEqual([
      "img/ny_front.png",
      "img/categories/kategori_energi.jpg",
      "img/plate.png",
    ]);
    expect(sources()).toEqual([front, energy, "img/plate.png"]);
  });

  // The error is caught and logged, and the `finally` still renames the pictures and settles
  // `ready`. Without that, the await below would never end.
  it("still renames when an observer fails", async () => {
    const { translate } = start("fi", memoryStore(), {
      onLanguageSelected: () => {
        throw new Error("observer broke");
      },
    });
    await translate.ready;
    expect(document.getElementById("front")!.getAttribute("src")).toBe("img/ny_front_FI.png");
  });
});
