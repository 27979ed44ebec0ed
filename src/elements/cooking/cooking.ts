/**
 * The cooking view and the timers, loaded apart from the start: the timers' store and clock, the
 * bar at the foot of every screen while a timer runs or has ended, and the view itself, built at
 * its first use.
 */
import type { CookingFeature } from "../../app/cookingEntry";
import type { RecipeCatalogue } from "../../data/recipeCatalogue";
import type { Settings } from "../../platform/settings";
import type { StorageNotice } from "../../platform/storageNotice";
import { createCookingTimerStore } from "../../services/cookingTimerStore";
import {
  cookingClasses,
  cookingIds,
  cookingRecipeIdOf,
  timerBarHeightProperty,
} from "../../shared/cookingMarkup";
import type { EditionCode } from "../../shared/editions";
import { ids } from "../../shared/markup";
import { CookingView } from "./CookingView";
import { stepReader } from "./readAloud";
import { keepScreenOn } from "./screenKeptOn";
import { TimerList } from "./TimerList";
import { element } from "./texts";
import { createTimerAlarm } from "./timerAlarm";
import { startTimerClock } from "./timerClock";

export interface CookingServices {
  readonly catalogue: Pick<RecipeCatalogue, "recipe" | "ingredientLines">;
  persons(): number;
  readonly lang: EditionCode;
  /** The document language of the edition ("da"), for the reading voice. */
  readonly languageTag: string;
  t(key: string): string;
  readonly settings: Pick<Settings, "get" | "set" | "remove">;
  readonly storageNotice: Pick<StorageNotice, "keep">;
  readonly document: Document;
  now(): number;
  requestClose(): void;
}

/** The bar of timers at the foot of the screens, over every one of them; empty, it is hidden. */
function timerBar(doc: Document, list: TimerList, t: (key: string) => string): void {
  const bar = element(doc, "section", cookingClasses.timerBar);
  bar.id = cookingIds.timerBar;
  bar.setAttribute("aria-label", t("cooking.timers"));
  bar.append(list.element);
  // In the viewport: it slides away with the screens when a side panel opens, and the app's own
  // dialogs cover it.
  (doc.getElementById(ids.viewport) ?? doc.body).append(bar);
  const root = doc.documentElement;
  const fitBar = () => {
    bar.hidden = list.isEmpty;
    const height = bar.hidden ? 0 : bar.getBoundingClientRect().height;
    root.style.setProperty(timerBarHeightProperty, `${Math.ceil(height)}px`);
  };
  bar.addEventListener("timerschange", fitBar);
  const win = doc.defaultView;
  if (win && "ResizeObserver" in win) new win.ResizeObserver(fitBar).observe(bar);
  fitBar();
}

export function createCooking(services: CookingServices): CookingFeature {
  const doc = services.document;
  const win = (doc.defaultView ?? window) as Window & typeof globalThis;
  let next = 0;
  const timers = createCookingTimerStore({
    settings: services.settings,
    storageNotice: services.storageNotice,
    now: services.now,
    newId: () => `${services.now().toString(36)}-${(next++).toString(36)}`,
  });
  const alarm = createTimerAlarm(win);
  const clock = startTimerClock(timers, alarm, win, services.now);
  const listServices = { store: timers, clock, t: services.t, now: services.now };
  timerBar(doc, new TimerList(doc, listServices), services.t);

  let view: CookingView | undefined;
  const cookingView = () => {
    view ??= new CookingView(doc, {
      catalogue: services.catalogue,
      persons: services.persons,
      lang: services.lang,
      t: services.t,
      timers,
      alarm,
      timerList: new TimerList(doc, listServices),
      keeper: (onState) => keepScreenOn(win, onState),
      reader: stepReader(win, services.languageTag),
      requestClose: services.requestClose,
    });
    return view;
  };

  // A finger on the recipe's control, or the keyboard's focus on it, starts the reads: by the
  // release they are done, and the view opens in the next frame.
  const readAhead = (event: Event) => {
    const link =
      event.target instanceof Element ? event.target.closest(`.${cookingClasses.entry}`) : null;
    const id = link ? cookingRecipeIdOf(link.getAttribute("href") ?? "") : undefined;
    if (id !== undefined) cookingView().prepare(id);
  };
  for (const type of ["pointerdown", "focusin"]) {
    doc.addEventListener(type, readAhead, { capture: true, passive: true });
  }

  return {
    open: (recipeId) => cookingView().open(recipeId),
    close: () => view?.close(),
    get isOpen() {
      return view?.isOpen ?? false;
    },
  };
}
