/**
 * The list screen and the search panel on the app's own markup, templates, styles, screens,
 * database, picture cache and locale texts, without the rest of the app: the browser tests drive
 * them from here. A small router hands list targets to the list view, as the app's does.
 */

import type { ListParent } from "../../src/app/eventBus";
import type { CatalogueRecord } from "../../src/data/catalogue";
import { openCatalogueStore } from "../../src/data/catalogueStore";
import { createRecipeCatalogue } from "../../src/data/recipeCatalogue";
import { RecipeList } from "../../src/elements/RecipeList";
import { Search } from "../../src/elements/Search";
import { testViewServices } from "../../src/elements/testViewServices";
import { localization } from "../../src/i18n/i18n";
import { installScreens } from "../../src/platform/screens";
import { createImageCache } from "../../src/services/imageCache";
import { ids } from "../../src/shared/markup";
import { installTemplates } from "../../src/templates";
import "../../src/styles/index.css";

interface Recorded {
  invalidations: number;
  events: string[];
}

declare global {
  interface Window {
    listsHarness: {
      start(catalogue: CatalogueRecord, favorites: number[]): Promise<void>;
      recorded: Recorded;
      siblings(of: "list" | "search"): readonly number[];
    };
  }
}

const recorded: Recorded = { invalidations: 0, events: [] };
/** The ids each list told last on the bus. */
const told: Record<ListParent, readonly number[]> = { recipeList: [], search: [] };

async function appMarkup(): Promise<void> {
  const source = await (await fetch("/index.html")).text();
  const parsed = new DOMParser().parseFromString(source, "text/html");
  installTemplates(parsed);
  for (const script of parsed.querySelectorAll("script")) script.remove();
  const app = parsed.getElementById(ids.app);
  if (!app) throw new Error("no app container in the markup");
  document.body.replaceChildren(document.adoptNode(app));
  for (const id of [ids.languageSelector, ids.noConnection]) document.getElementById(id)?.remove();
  // No panel controller here: the search field and its results are used where they lie.
  for (const panel of document.querySelectorAll<HTMLElement>(".side-menu")) panel.inert = false;
}

async function start(catalogue: CatalogueRecord, favorites: number[]): Promise<void> {
  await appMarkup();
  await localization.load("dk");
  localization.localize(document.body);
  const pictures = createImageCache();
  await new Promise<void>((resolve) => pictures.init(resolve, resolve));

  const outcome = await openCatalogueStore();
  if (!outcome.ok) throw new Error(outcome.message);
  const store = outcome.store;
  store.cleanDb(true);
  store.createTables();
  await new Promise((resolve) => store.saveDataToDb(catalogue, resolve));
  for (const id of favorites) store.query("INSERT INTO favorites (id) VALUES (?)", [id]);

  const screens = installScreens({ root: document.body });
  screens.setDefaults({ transition: "none", allowSamePageTransition: true });
  const services = testViewServices({
    screens,
    pictures,
    tracking: {
      track: (name: string, ..._properties: unknown[]) => void recorded.events.push(name),
      trackRecipe: () => undefined,
    },
    observe: (callback, options) => new IntersectionObserver(callback, options),
  });
  const recipes = createRecipeCatalogue(store);
  services.bus.on("recipe-list-change", (change) => {
    recorded.invalidations += 1;
    told[change.parent] = change.ids;
  });
  const search = new Search(recipes, services);
  // As the app does once its home has painted, and the app's offline copy holds the code anyway.
  await search.preload();
  const lists = new RecipeList(recipes, services);
  screens.onBeforeChange((request) => {
    const hash = request.url?.hash ?? "";
    if (hash.includes("#category") || hash.includes("#my-favorites")) {
      request.consume();
      lists.takeOver(request.url, request.options);
    }
  });
  screens.init();
}

window.listsHarness = {
  start,
  recorded,
  siblings: (of) => told[of === "list" ? "recipeList" : "search"],
};
