/**
 * The app's entry: load-time settings, then start-up with the modules that plug into it.
 * Module scripts run once the markup has been parsed, so the templates can be collected here,
 * before phase one.
 */
import "./styles/index.css";
import { App } from "./app/App";
import { ids } from "./app/domIds";
import { eventBus } from "./app/eventBus";
import type { App as AppHandle, StartupHandovers } from "./app/handovers";
import { findSingleton, singleton } from "./app/singletons";
import { start } from "./app/startup";
import { bindDaysMenu, pickFirstWeek } from "./app/weekPlan";
import { openCatalogueStore } from "./data/catalogueStore";
import { bindRefreshRecipesButton, DataSource, markupDataSourceUi } from "./data/dataSource";
import { createRecipeCatalogue } from "./data/recipeCatalogue";
import { bindFeedbackForm } from "./elements/feedbackForm";
import { MyWeekView } from "./elements/MyWeekView";
import { RecipeList } from "./elements/RecipeList";
import { RecipeView } from "./elements/RecipeView";
import { Search } from "./elements/Search";
import { ShoppingListView } from "./elements/ShoppingListView";
import { t } from "./i18n/i18n";
import { Translate } from "./i18n/translate";
import { baseApiUrl } from "./platform/buildSettings";
import { loadDatabaseEngine, startDatabaseWorker } from "./platform/db/browser";
import { http } from "./platform/http";
import { browserNetworkStatus } from "./platform/network";
import { installScreens } from "./platform/screens";
import { startServiceWorker } from "./platform/serviceWorker";
import { platformStore, settings } from "./platform/settings";
import { shell } from "./platform/shell";
import { AnalyticsEvent } from "./services/analyticsEvents";
import { initImageCache } from "./services/imageCache";
import { startTracking, tracking } from "./services/tracking";
import { installTemplates } from "./templates";

let dataSource: DataSource | undefined;

// Its script loads while the first frame is drawn; its wasm only once that frame is painted.
startDatabaseWorker();

const handovers: StartupHandovers = {
  initImageCache,
  createTranslate: (language) =>
    new Translate(language, { onLanguageSelected: () => eventBus.emit("languageSelected") }),
  createTracking: () => startTracking(),
  loadCatalogueEngine: () => loadDatabaseEngine(),
  openCatalogue: (onWaiting) => openCatalogueStore({ onWaiting: () => onWaiting() }),
  createDataSource: (store, onReady) => {
    dataSource = new DataSource({
      store,
      lang: singleton("translate").lang,
      onReady,
      ui: markupDataSourceUi({ document, window, text: t }),
      http: http(),
      baseApiUrl,
      settings: settings(),
      network: browserNetworkStatus(window),
      track: (event, properties) => {
        if (event === AnalyticsEvent.downloadingRecipesData) {
          tracking().track(event, { device: properties.device ?? "" });
        }
      },
      deviceName: () => shell().device?.name,
    });
    return dataSource;
  },
  createApp: (dataSource): AppHandle =>
    new App(dataSource, {
      views: {
        search: (catalogue, app) => new Search(catalogue, app),
        home: (catalogue, pageName, app) => new MyWeekView(catalogue, pageName, app),
        shoppingList: (catalogue, pageName, app) => new ShoppingListView(catalogue, pageName, app),
        recipe: (catalogue, pageName, app) => new RecipeView(catalogue, pageName, app),
        recipeList: (catalogue, app) => new RecipeList(catalogue, app),
      },
    }),
  pickFirstWeek: (dataSource, done) =>
    pickFirstWeek(createRecipeCatalogue(dataSource), settings(), done),
  tapHandlers: {
    daysMenuEntries: () => {
      bindDaysMenu(document, () => findSingleton("app") as App | undefined);
    },
    feedbackSend: () => {
      bindFeedbackForm(document);
    },
    refreshRecipes: () => {
      if (dataSource) bindRefreshRecipesButton(document, dataSource);
    },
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
