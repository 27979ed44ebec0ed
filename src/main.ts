/**
 * The app's entry and its one composition root: every app-wide object is built here and handed
 * to whatever uses it; start-up runs with the modules that plug into it. Module scripts run once
 * the markup has been parsed, so the templates can be collected here, before phase one.
 */
import "./openCatalogueFirst";
import "./styles/index.css";
import { App } from "./app/App";
import { recipeDetailActions, shoppingListActions } from "./app/actionDispatcher";
import { startCatalogueUpdates } from "./app/catalogueUpdates";
import { type CookingEntry, installCookingEntry } from "./app/cookingEntry";
import { bindRefreshRecipesButton, markupDataSourceUi } from "./app/dataSourceMarkup";
import { deferredFeedbackSend, deferredRecipeList, deferredShoppingList } from "./app/deferredView";
import { eventBus } from "./app/eventBus";
import type { DataSource as CatalogueSource, StartupHandovers } from "./app/handovers";
import { offlineCopyMoment } from "./app/offlineCopyMoment";
import { homeRoute, recipeListRoute, recipeRoute, shoppingListRoute } from "./app/router";
import { start } from "./app/startup";
import type { AnyViewDescriptor } from "./app/viewDescriptor";
import { pageNames, type ViewServices } from "./app/views";
import { bindDaysMenu, pickFirstWeek } from "./app/weekPlanService";
import { type CatalogueHeadStart, startCatalogueHeadStart } from "./data/catalogueHeadStart";
import { openCatalogueAhead, openCatalogueStore } from "./data/catalogueStore";
import { markCatalogueDownloaded, takeOverKeptCatalogue } from "./data/catalogueUpdate";
import { DataSource, type DataSourceUi, PROBE_LIMIT_MS } from "./data/dataSource";
import { createRecipeCatalogue } from "./data/recipeCatalogue";
import { defaultPersonsCount } from "./domain/persons";
import { bindDaysMenuDishes } from "./elements/daysMenuDishes";
import { bindFeedbackForm } from "./elements/feedbackForm";
import { MyWeekView } from "./elements/MyWeekView";
import { RecipeView } from "./elements/RecipeView";
import { Search } from "./elements/Search";
import { Tutorial } from "./elements/Tutorial";
import { tellLine } from "./elements/toldLine";
import { preloadEnergyGraph } from "./elements/widgets/deferredEnergyGraph";
import { localize, t } from "./i18n/i18n";
import { documentLanguage } from "./i18n/languages";
import { Translate } from "./i18n/translate";
import { baseApiUrl } from "./platform/buildSettings";
import { noDatabaseKeptAtStart } from "./platform/db/keptDatabase";
import { firstScreenSettled } from "./platform/firstScreenSettled";
import { http } from "./platform/http";
import { browserWhenIdle } from "./platform/idle";
import { browserNetworkStatus } from "./platform/network";
import { pictureRouteInControl } from "./platform/pictureRoute";
import { installScreens } from "./platform/screens";
import { startServiceWorker, UPDATE_CHECK_WAIT_LIMIT_MS } from "./platform/serviceWorker";
import { platformStore, SettingsKey, settings } from "./platform/settings";
import { shell } from "./platform/shell";
import { browserStorageNoticeHost, StorageNotice } from "./platform/storageNotice";
import { hasRoomFor } from "./platform/storageRoom";
import { AnalyticsEvent } from "./services/analyticsEvents";
import {
  BACKGROUND_PICTURES_AT_ONCE,
  createBackgroundPictures,
} from "./services/backgroundPictures";
import { createImageCache } from "./services/imageCache";
import { imagesBaseUrl, pictureAddressAttribute } from "./services/pictureAddress";
import { startTracking, type Tracking } from "./services/tracking";
import { classes, ids } from "./shared/markup";
import { installTemplates } from "./templates";

const templates = installTemplates(document);
const screens = installScreens({
  root: document.body,
  busyHost: () => document.getElementById(ids.viewport) ?? document.body,
});
const storageNotice = new StorageNotice(browserStorageNoticeHost(t));
// Until the app's service worker has the picture route, the question goes unanswered and
// pictures keep their object URLs.
const pictures = createImageCache({ routed: () => pictureRouteInControl() });
const backgroundPictures = createBackgroundPictures({
  keep: (address) => pictures.store(address),
  network: browserNetworkStatus(window),
  whenIdle: browserWhenIdle(window),
  atOnce: BACKGROUND_PICTURES_AT_ONCE,
});

/**
 * Read before the language choice can store one: with neither a chosen edition nor a week plan
 * this is a first start, or the first after the catalogue was refreshed, and no catalogue is kept.
 */
const catalogueMayBeKept =
  settings().isSet(SettingsKey.selectedLang) || settings().isSet(SettingsKey.myWeekRecipes);
let catalogueHeadStart: CatalogueHeadStart | undefined;

// Created by start-up in its order; each is set before anything below reads it.
let translate: Translate | undefined;
let tracking: Tracking | undefined;
let dataSource: DataSource | undefined;
let app: App | undefined;
let cooking: CookingEntry | undefined;

function created<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is used before start-up created it`);
  return value;
}

/**
 * The app's views, listed once: built in this order, their routes tried in this order, their
 * operations reached by the controller name the markup gives (the view's name).
 */
const views: readonly AnyViewDescriptor[] = [
  {
    name: "search",
    // Its result rows' code loads once the home has painted, or at first use.
    create: (catalogue, _context, services) => {
      const search = new Search(catalogue, services);
      void homeSettled().then(() => search.preload());
      return search;
    },
  },
  {
    name: "home",
    route: homeRoute,
    actions: recipeDetailActions,
    create: (catalogue, context, services) =>
      new MyWeekView(catalogue, pageNames.home, context, services),
  },
  {
    name: "shoppingList",
    route: shoppingListRoute,
    actions: shoppingListActions,
    // Not needed to show the week: its code loads once the home has painted, or at first use.
    create: (catalogue, context, services) => {
      const shoppingList = deferredShoppingList(async () => {
        const [{ ShoppingListView }, { createSmsHandOff }] = await Promise.all([
          import("./elements/ShoppingListView"),
          import("./elements/smsHandOff"),
        ]);
        return new ShoppingListView(catalogue, pageNames.shoppingList, context, services, {
          handOff: createSmsHandOff({ composer: shell(), navigator, document }),
          windowWidth: () => window.innerWidth,
        });
      });
      void homeSettled().then(shoppingList.preload);
      return shoppingList.view;
    },
  },
  {
    name: "recipe",
    route: recipeRoute,
    actions: recipeDetailActions,
    create: (catalogue, context, services) =>
      new RecipeView(catalogue, pageNames.recipe, context, services),
  },
  {
    name: "recipeList",
    route: recipeListRoute,
    // Not needed to show the week: its code loads once the home has painted, or at first use.
    create: (catalogue, _context, services) => {
      const recipeList = deferredRecipeList(async () => {
        const { RecipeList } = await import("./elements/RecipeList");
        return new RecipeList(catalogue, services);
      });
      void homeSettled().then(recipeList.preload);
      return recipeList.view;
    },
  },
];

/** The no-connection screen leaves the link idle: the offline copy of the app may begin. */
function heldOnNoConnection(ui: DataSourceUi): DataSourceUi {
  return {
    ...ui,
    showNoConnection: (...shown) => {
      offlineCopy.held();
      ui.showNoConnection(...shown);
    },
  };
}

/** The home has painted its week's pictures and the page is idle: work that can wait may begin. */
function homeSettled(): Promise<void> {
  return firstScreenSettled(
    () => document.getElementById(ids.homePage),
    `.${classes.myWeekWidget} img[${pictureAddressAttribute}]`,
    window,
  );
}

/**
 * The cooking view and its timers: their code loads once the home has painted, at first use, or
 * at once when timers were kept, so they show soon after a reload.
 */
function cookingEntry(source: CatalogueSource): CookingEntry {
  const lang = created(translate, "translate").lang;
  const catalogue = createRecipeCatalogue(source);
  const entry = installCookingEntry(
    {
      onBeforeChange: (hook) => screens.onBeforeChange(hook),
      pushEntry: (address) => screens.pushEntry(address),
      back: () => screens.back(),
      currentHash: () => window.location.hash,
    },
    async () =>
      (await import("./elements/cooking/cooking")).createCooking({
        catalogue,
        persons: () => app?.recipePersonsCount || defaultPersonsCount,
        lang,
        languageTag: documentLanguage[lang],
        t,
        settings: settings(),
        storageNotice,
        document,
        now: () => Date.now(),
        requestClose: () => cooking?.requestClose(),
      }),
  );
  if (settings().isSet(SettingsKey.cookingTimers)) {
    eventBus.on("dataReady", () => void entry.preload());
  } else {
    void homeSettled().then(entry.preload);
  }
  return entry;
}

/** What every view is handed; built with the App, once the language is settled. */
function viewServices(): ViewServices {
  return {
    screens,
    bus: eventBus,
    renderTemplate: (name, data) => templates.render(name, data),
    t,
    localize,
    lang: created(translate, "translate").lang,
    pictures,
    keepPictures: (addresses) => backgroundPictures.add(addresses),
    tracking: created(tracking, "tracking"),
    settings: settings(),
    storageNotice,
    tell: (line) => tellLine(document.body, line, (ms, task) => void window.setTimeout(task, ms)),
    document,
    now: () => Date.now(),
    later: (ms, task) => void window.setTimeout(task, ms),
    observe:
      typeof IntersectionObserver === "undefined"
        ? undefined
        : (callback, options) => new IntersectionObserver(callback, options),
  };
}

const handovers: StartupHandovers = {
  initImageCache: (onSuccess, onFailure) => pictures.init(onSuccess, onFailure),
  createTranslate: (language) => {
    translate = new Translate(language, {
      onLanguageSelected: () => eventBus.emit("languageSelected"),
      storageNotice,
    });
    return translate;
  },
  createTracking: () => {
    tracking = startTracking();
    return tracking;
  },
  openCatalogueAhead: () => openCatalogueAhead(),
  openCatalogue: async (onWaiting) => {
    if (!catalogueMayBeKept) {
      catalogueHeadStart = startCatalogueHeadStart({
        http: http(),
        baseApiUrl,
        lang: created(translate, "translate").lang,
        probeMs: PROBE_LIMIT_MS,
        network: browserNetworkStatus(window),
        // Settings can be lost while the catalogue stays: the files then tell.
        noCatalogueKept: noDatabaseKeptAtStart(),
      });
    }
    const opened = await openCatalogueStore({
      onWaiting: () => onWaiting(),
      searchIndexLater: (build) => void homeSettled().then(build),
    });
    if (opened.ok) {
      // Before anything reads the catalogue: a newer one kept beside takes over in one step.
      await takeOverKeptCatalogue({
        store: opened.store,
        settings: settings(),
        lang: created(translate, "translate").lang,
      }).catch((error: unknown) => console.log(`no newer catalogue taken over: ${String(error)}`));
    }
    return opened;
  },
  createDataSource: (store, onReady) => {
    const analytics = created(tracking, "tracking");
    dataSource = new DataSource({
      store,
      lang: created(translate, "translate").lang,
      onReady: () => {
        if (dataSource?.downloadedAtStart) {
          markCatalogueDownloaded(settings(), created(translate, "translate").lang);
        }
        onReady();
      },
      ui: heldOnNoConnection(markupDataSourceUi({ document, window, text: t })),
      http: http(),
      baseApiUrl,
      settings: settings(),
      network: browserNetworkStatus(window),
      track: (event, properties) => {
        if (event === AnalyticsEvent.downloadingRecipesData) {
          analytics.track(event, { device: properties.device ?? "" });
        }
      },
      deviceName: () => shell().device?.name,
      headStart: catalogueHeadStart,
      hasRoomFor,
    });
    startCatalogueUpdates({
      store,
      http: http(),
      baseApiUrl,
      lang: created(translate, "translate").lang,
      settings: settings(),
      network: browserNetworkStatus(window),
      keptAtStart: () => !dataSource?.downloadedAtStart,
      doc: document,
      settled: homeSettled,
      whenIdle: browserWhenIdle(window),
      t,
    });
    return dataSource;
  },
  createApp: (source) => {
    app = new App(source, {
      views,
      tutorial: (doc) => new Tutorial(doc),
      viewServices: viewServices(),
      screens,
      bus: eventBus,
      settings: settings(),
      tracking: created(tracking, "tracking"),
      shell: shell(),
      document,
      storageNotice,
    });
    cooking = cookingEntry(source);
    return app;
  },
  pickFirstWeek: (source, done) =>
    pickFirstWeek(createRecipeCatalogue(source), settings(), done, { storageNotice }),
  tapHandlers: {
    daysMenuEntries: () => {
      bindDaysMenu(document, () => app);
      bindDaysMenuDishes(
        document,
        () => app,
        () => imagesBaseUrl(created(translate, "translate").lang),
      );
    },
    feedbackSend: () => {
      // Not needed to show the week: its code loads once the home has painted, or at first use.
      const feedback = deferredFeedbackSend(
        async () => (await import("./elements/feedbackSend")).createFeedbackSend(document),
        (line) => {
          console.log(line);
          window.alert(t("misc.networkError"));
        },
      );
      bindFeedbackForm(document, feedback.send);
      void homeSettled().then(feedback.preload);
    },
    refreshRecipes: () => {
      if (dataSource) bindRefreshRecipesButton(document, dataSource);
    },
  },
  text: t,
};

// Before start-up, which may settle the language at once: the first copy of the app for offline
// use waits for the home and its week's pictures, or for a start held up on a waiting screen.
const offlineCopy = offlineCopyMoment({
  bus: eventBus,
  homeSettled,
  setTimeout: (task, ms) => window.setTimeout(task, ms),
});
start({
  window,
  screenRoot: document.body,
  shell: shell(),
  screens,
  bus: eventBus,
  settings: settings(),
  storageNotice,
  platformStore: platformStore(),
  handovers,
});

// While the page waits for the database, the home's templates are read, so its first render
// does not read them.
browserWhenIdle(window)(() =>
  templates.prepare(["carousel", "my_week_toolbar", "recipe", "ingredientsList"]),
);

void startServiceWorker({
  firstInstall: () => offlineCopy.due,
  // An installed app checks for its update once its home is painted, and within a few seconds
  // wherever the start is held up, so a build that breaks its start can still be replaced.
  updateCheck: () =>
    Promise.race([
      offlineCopy.due,
      new Promise<void>((resolve) => window.setTimeout(resolve, UPDATE_CHECK_WAIT_LIMIT_MS)),
    ]),
});

// The home's first screen shows no recipe: the energy chart's code comes once it has painted.
void homeSettled().then(preloadEnergyGraph);

// A tap is answered at the finger's release once its code is here; until then, and where it
// cannot load, the browser's own click answers it a frame later.
void homeSettled()
  .then(() => import("./platform/screens/tapsAtRelease"))
  .then(
    ({ answerTapsAtRelease }) => answerTapsAtRelease(window),
    (error: unknown) => console.log(`taps stay with the browser: ${String(error)}`),
  );
