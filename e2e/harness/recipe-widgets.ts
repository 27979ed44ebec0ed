/**
 * The home screen's recipe widgets on the app's own markup, templates, styles, database, picture
 * cache and locale texts, without the rest of the app: the browser tests drive them from here.
 */

import type { CatalogueRecord } from "../../src/data/catalogue";
import { openCatalogueStore } from "../../src/data/catalogueStore";
import {
  createRecipeCatalogue,
  ingredientLinesQuery,
  type RecipeCard,
  recipeQuery,
} from "../../src/data/recipeCatalogue";
import type { PersonsCount } from "../../src/domain/persons";
import { type CarouselItem, CarouselWidget } from "../../src/elements/widgets/CarouselWidget";
import { RecipeTextWidget } from "../../src/elements/widgets/RecipeTextWidget";
import type { ResourceCode } from "../../src/i18n/languages";
import { createLocalization } from "../../src/i18n/localization";
import { appResourceLoaders } from "../../src/i18n/resources";
import { createImageCache } from "../../src/services/imageCache";
import { classes, ids, marks, pageId } from "../../src/shared/markup";
import { collectTemplates } from "../../src/templates/collect";
import "../../src/styles/index.css";
import "../../src/platform/screens/screens.css";

export interface HarnessStart {
  catalogue: CatalogueRecord;
  carouselIds: number[];
  lang?: ResourceCode;
  persons?: PersonsCount;
  inWeek?: number[];
}

interface Recorded {
  events: { name: string; properties?: object }[];
  positions: number[];
  shown: number[];
  persons: number[];
  ran: boolean;
}

const recorded: Recorded = {
  events: [],
  positions: [],
  shown: [],
  persons: [],
  ran: false,
};

async function appMarkup() {
  const source = await (await fetch("/index.html")).text();
  const parsed = new DOMParser().parseFromString(source, "text/html");
  const templates = collectTemplates(parsed);
  for (const script of parsed.querySelectorAll("script")) script.remove();
  const app = parsed.getElementById(ids.app);
  if (!app) throw new Error("no app container in the markup");
  document.body.replaceChildren(document.adoptNode(app));
  // The meta screens belong to start-up, which this page leaves out.
  for (const id of [ids.languageSelector, ids.noConnection]) document.getElementById(id)?.remove();
  const home = document.getElementById(pageId("home"))!;
  home.classList.add(classes.screenActive, marks.showsRecipe);
  return templates;
}

async function start(options: HarnessStart) {
  const templates = await appMarkup();
  const lang = options.lang ?? "dk";
  const localization = createLocalization(appResourceLoaders);
  await localization.load(lang);
  document.documentElement.lang = lang;
  localization.localize(document.body);

  const outcome = await openCatalogueStore();
  if (!outcome.ok) throw new Error(outcome.message);
  const store = outcome.store;
  store.cleanDb(true);
  store.createTables();
  await new Promise((resolve) => store.saveDataToDb(options.catalogue, resolve));

  let persons: PersonsCount = options.persons ?? 2;
  const app = {
    get recipePersonsCount() {
      return persons;
    },
    setPersonsCount(count: PersonsCount) {
      persons = count;
      recorded.persons.push(count);
    },
    shownRecipe: { shows: () => undefined },
    hasRecipeInWeek: (id: number) => (options.inWeek ?? []).includes(id),
  };
  const track = (name: string, properties?: object) => {
    recorded.events.push(properties ? { name, properties } : { name });
  };
  const pictures = createImageCache();
  const catalogue = createRecipeCatalogue(store);
  const detail = new RecipeTextWidget(catalogue, "home", {
    app,
    renderTemplate: (name, data) => templates.render(name, data),
    track,
    tell: () => undefined,
    t: localization.t,
    localize: (root) => localization.localize(root),
  });

  const cards = await new Promise<RecipeCard[]>((resolve) =>
    catalogue.recipeCards(options.carouselIds, resolve),
  );
  const items = options.carouselIds
    .map((id) => cards.find((card) => card.id === id))
    .filter((card) => card !== undefined)
    .map((card): CarouselItem => ({ id: card.id, image: card.image ?? "", name: card.name }));
  const carousel = new CarouselWidget({
    items,
    pageName: "home",
    owner: {
      changeRecipeText(id) {
        recorded.shown.push(id);
        detail.showRecipe(id);
      },
    },
    onSlideChange: (index) => recorded.positions.push(index),
    services: {
      renderTemplate: (name, data) => templates.render(name, data),
      pictures,
      trackRecipe: (properties) => track("showRecipe", properties),
      imagesBaseUrl: `${location.origin}/harness-pictures/${lang}`,
      t: localization.t,
    },
  });
  // The action dispatcher's part: a tap on an action element reaches the widget.
  document.body.addEventListener("click", (event) => {
    const target = (event.target as Element).closest<HTMLElement>("[data-action]");
    if (target?.dataset.controller !== "home") return;
    event.preventDefault();
    if (target.dataset.action === "changePersons") detail.changePersons(target);
    if (target.dataset.action === "favorite") detail.favorite(target);
  });
  const first = items[0];
  if (first) detail.showRecipe(first.id);
  window.recipeWidgets = { ...window.recipeWidgets, carousel, detail, store };
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Milliseconds from `showRecipe` to the recipe area holding that recipe, and to the frame that
 * paints it.
 */
async function timeShowRecipe(
  id: number,
  name: string,
): Promise<{ ready: number; painted: number }> {
  const { detail } = window.recipeWidgets;
  const area = document.querySelector(`#${pageId("home")} .${classes.recipeText}`)!;
  const holds = () => area.querySelector(".recipe-name")?.textContent === name;
  const started = performance.now();
  const ready = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    // A recipe shown over another is drawn in place: its name's text changes, not the area's children.
    observer.observe(area, { childList: true, subtree: true, characterData: true });
  });
  detail?.showRecipe(id);
  const readyMs = await ready;
  await nextPaint();
  return { ready: readyMs, painted: performance.now() - started };
}

/** Milliseconds for the widget's two reads of recipe `id` alone, through the same client. */
async function timeBareRead(id: number): Promise<number> {
  const { store } = window.recipeWidgets;
  const started = performance.now();
  await new Promise((resolve) => store?.query(recipeQuery, [id], resolve));
  await new Promise((resolve) => store?.query(ingredientLinesQuery, [id], resolve));
  return performance.now() - started;
}

interface FrameReport {
  frames: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
}

let stopWatching: (() => FrameReport) | undefined;

/** Counts frames, frames that took longer than 1.5 intervals, and long tasks, until `stop`. */
function watchFrames(): void {
  const stamps: number[] = [];
  const tasks: number[] = [];
  let watching = true;
  const frame = (time: number) => {
    stamps.push(time);
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  stopWatching = () => {
    watching = false;
    observer.disconnect();
    const intervals = stamps.slice(1).map((stamp, index) => stamp - stamps[index]!);
    const sorted = [...intervals].sort((a, b) => a - b);
    const typical = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
    return {
      frames: stamps.length,
      droppedFrames: intervals.reduce(
        (dropped, interval) => dropped + Math.max(0, Math.round(interval / typical) - 1),
        0,
      ),
      longTasks: tasks.filter((duration) => duration > 50).length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  };
}

function stopFrames(): FrameReport {
  const report = stopWatching?.();
  stopWatching = undefined;
  if (!report) throw new Error("watchFrames first");
  return report;
}

declare global {
  interface Window {
    recipeWidgets: {
      start: typeof start;
      recorded: Recorded;
      timeShowRecipe: typeof timeShowRecipe;
      timeBareRead: typeof timeBareRead;
      watchFrames: typeof watchFrames;
      stopFrames: typeof stopFrames;
      carousel?: CarouselWidget;
      detail?: RecipeTextWidget;
      store?: import("../../src/platform/db/types").QueryRunner;
    };
  }
}
window.recipeWidgets = {
  start,
  recorded,
  timeShowRecipe,
  timeBareRead,
  watchFrames,
  stopFrames,
};
