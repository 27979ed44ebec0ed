/**
 * The app's entry: load-time settings, then start-up with the modules that plug into it.
 * Module scripts run once the markup has been parsed, so the templates can be collected here,
 * before phase one.
 */
import "./styles/index.css";
import { App } from "./app/App";
import { ids } from "./app/domIds";
import { eventBus } from "./app/eventBus";
import type { App as AppHandle, DataSource, StartupHandovers } from "./app/handovers";
import { findSingleton } from "./app/singletons";
import { start } from "./app/startup";
import { bindDaysMenu, pickFirstWeek } from "./app/weekPlan";
import { openCatalogueStore } from "./data/catalogueStore";
import type { CatalogueStore } from "./data/localStore";
import { t } from "./i18n/i18n";
import { Translate } from "./i18n/translate";
import { installScreens } from "./platform/screens";
import { startServiceWorker } from "./platform/serviceWorker";
import { platformStore, settings } from "./platform/settings";
import { shell } from "./platform/shell";
import { initImageCache } from "./services/imageCache";
import { startTracking } from "./services/tracking";
import { installTemplates } from "./templates";

/** A hand-over whose module is not part of the app yet: it says so instead of pretending. */
function notWiredYet(what: string): never {
  throw new Error(`${what} is not wired in yet`);
}

const handovers: StartupHandovers = {
  initImageCache,
  createTranslate: (language) =>
    new Translate(language, { onLanguageSelected: () => eventBus.emit("languageSelected") }),
  createTracking: () => startTracking(),
  openCatalogue: (onWaiting) => openCatalogueStore({ onWaiting: () => onWaiting() }),
  createDataSource: (_store: CatalogueStore, _onCatalogueReady: () => void): DataSource =>
    notWiredYet("DataSource"),
  createApp: (dataSource): AppHandle =>
    new App(dataSource, {
      views: {
        search: () => notWiredYet("Search"),
        home: () => notWiredYet("MyWeekView"),
        shoppingList: () => notWiredYet("ShoppingListView"),
        recipe: () => notWiredYet("RecipeView"),
        recipeList: () => notWiredYet("RecipeList"),
      },
    }),
  pickFirstWeek: (dataSource, done) => pickFirstWeek(dataSource, settings(), done),
  tapHandlers: {
    daysMenuEntries: () => {
      bindDaysMenu(document, () => findSingleton("app") as App | undefined);
    },
    feedbackSend: () => notWiredYet("the feedback form's send button"),
    refreshRecipes: () => notWiredYet("the refresh-recipes command"),
  },
  text: t,
};

installTemplates(document);
const screens = installScreens({
  root: document.body,
  busyHost: () => document.getElementById(ids.viewport) ?? document.body,
});

start({
  window,
  screenRoot: document.body,
  shell: shell(),
  screens,
  bus: eventBus,
  settings: settings(),
  platformStore: platformStore(),
  handovers,
});

void startServiceWorker();
