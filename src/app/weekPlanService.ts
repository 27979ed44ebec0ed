/**
 * The week plan as the app keeps it: five recipe ids, Monday to Friday, stored whole under
 * "MyWeekRecipes" on every change, and the renewal day under "MyWeekRecipesDate" (the instant of
 * that day's local midnight). The first start picks a plan at random; from Saturday on, once a
 * week, a start offers a new one; the days popup puts a recipe on a weekday.
 */

import type { RecipeCatalogue } from "../data/recipeCatalogue";
import { ticksCarriedOver } from "../domain/shoppingTicks";
import { isNewWeekDueForStored, localMidnight } from "../domain/weekDates";
import {
  daysNotKept,
  keptDaysToStored,
  type PickRules,
  parseKeptDays,
  replaceDays,
} from "../domain/weekPicks";
import {
  addRecipeToDay,
  hasRecipeInWeek,
  parseRecipeId,
  parseWeekdayIndex,
  parseWeekPlan,
  pickWeek,
  type RandomSource,
  type RecipeId,
  type WeekdayIndex,
  type WeekPlan,
  wholeWeekChange,
} from "../domain/weekPlan";
import { type Disposable, listen, toDisposable } from "../platform/screens";
import { type Settings, SettingsKey } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";
import { AnalyticsEvent } from "../services/analyticsEvents";
import { attributes, classes, ids } from "../shared/markup";
import { AppEvent, type EventBus } from "./eventBus";

/** What the week plan reads of the catalogue. */
export type WeekCatalogue = Pick<
  RecipeCatalogue,
  "hasRecipesTable" | "allRecipeIds" | "anyRecipeStored"
>;

/** The links of the new-week dialog. */
export const NewWeekAnswer = { accept: "#ok", refuse: "#cancel" } as const;

export interface PickSources {
  /** The current instant; its local day is "today". */
  readonly now?: () => Date;
  readonly random?: RandomSource;
  /** Where refused writes go. */
  readonly storageNotice: StorageNotice;
}

/**
 * Reads every recipe id and draws five: the plan Monday to Friday, repeats kept. Null when the
 * catalogue has no recipe, or no recipes table at all (dropped by the maintenance shortcut):
 * asking first means such a start still ends instead of waiting for a query that never answers.
 */
export function pickRandomWeek(
  catalogue: WeekCatalogue,
  random: RandomSource,
  onPicked: (plan: WeekPlan | null) => void,
): void {
  catalogue.hasRecipesTable((exists) => {
    if (!exists) {
      onPicked(null);
      return;
    }
    catalogue.allRecipeIds((recipeIds) => onPicked(pickWeek(recipeIds, random)));
  });
}

function storeToday(settings: Settings, now: () => Date, notice: StorageNotice): void {
  notice.keep(settings, SettingsKey.myWeekRecipesDate, localMidnight(now()));
}

/**
 * The first-run step, once the catalogue is ready and before "dataReady": without a stored plan,
 * stores today, picks five ids, stores them and calls `done`. With a plan, stores today only when
 * no renewal day is stored, and calls `done` at once. An empty catalogue stores no plan, so the
 * next start picks again.
 */
export function pickFirstWeek(
  catalogue: WeekCatalogue,
  settings: Settings,
  done: () => void,
  sources: PickSources,
): void {
  const now = sources.now ?? (() => new Date());
  const random = sources.random ?? Math.random;
  const notice = sources.storageNotice;
  // A stored value that is not five recipe ids is no plan: picking again is the only way to one.
  if (parseWeekPlan(settings.get(SettingsKey.myWeekRecipes)) !== null) {
    if (!settings.isSet(SettingsKey.myWeekRecipesDate)) storeToday(settings, now, notice);
    done();
    return;
  }
  storeToday(settings, now, notice);
  pickRandomWeek(catalogue, random, (plan) => {
    // A refused write still leaves the plan for this run: the controller reads it from `notice`.
    if (plan) notice.keep(settings, SettingsKey.myWeekRecipes, plan);
    else console.log("no recipes to pick a week from");
    done();
  });
}

export interface WeekPlanSetup extends PickSources {
  readonly catalogue: WeekCatalogue;
  readonly settings: Settings;
  readonly bus: Pick<EventBus, "emit">;
  readonly tracking: { track(name: "putRecipeOnADay", properties: { day: WeekdayIndex }): void };
}

/** The App controller's week plan: loading, the weekly renewal and single days. */
export class WeekPlanService {
  private plan: RecipeId[] = [];
  private readonly now: () => Date;
  private readonly random: RandomSource;
  private readonly notice: StorageNotice;

  constructor(private readonly setup: WeekPlanSetup) {
    this.now = setup.now ?? (() => new Date());
    this.random = setup.random ?? Math.random;
    this.notice = setup.storageNotice;
  }

  /** The plan, Monday first; empty until loaded, and when no plan could be picked. */
  get recipes(): readonly RecipeId[] {
    return this.plan;
  }

  load(): void {
    const stored = this.notice.read(this.setup.settings, SettingsKey.myWeekRecipes);
    this.plan = [...(parseWeekPlan(stored) ?? [])];
  }

  hasRecipeInWeek(id: number): boolean {
    return hasRecipeInWeek(this.plan, id);
  }

  /** Puts `recipe` on weekday `day`, stores the whole plan and raises "myweekrecipes-change". */
  addRecipeToDay(day: WeekdayIndex, recipe: RecipeId): void {
    this.setup.tracking.track(AnalyticsEvent.putRecipeOnADay, { day });
    this.putOnDay(day, recipe);
  }

  /** Puts back on `day` the recipe it held before a change: an undo, which is no new choice to count. */
  putBackOnDay(day: WeekdayIndex, recipe: RecipeId): void {
    this.putOnDay(day, recipe);
  }

  /** The days kept when the week gets new suggestions; a damaged value keeps none. */
  get keptDays(): ReadonlySet<WeekdayIndex> {
    return parseKeptDays(this.notice.read(this.setup.settings, SettingsKey.myWeekKeptDays));
  }

  setKept(day: WeekdayIndex, kept: boolean): void {
    const days = new Set(this.keptDays);
    if (kept) days.add(day);
    else days.delete(day);
    this.notice.keep(this.setup.settings, SettingsKey.myWeekKeptDays, keptDaysToStored(days));
  }

  /**
   * New random dishes for every day not kept, none of them already in the week; `onReplaced`
   * hears the plan before, for an undo. Nothing happens when every day is kept.
   */
  newSuggestions(onReplaced: (before: WeekPlan) => void): void {
    const before = this.plan;
    const current = parseWeekPlan(before);
    const days = daysNotKept(this.keptDays);
    if (!current || days.length === 0) return;
    this.setup.catalogue.allRecipeIds((recipeIds) => {
      if (this.plan !== before) return;
      this.setWholePlan(current, replaceDays(current, days, this.rules(recipeIds)));
      onReplaced(current);
    });
  }

  /** Puts back a whole plan the week had before new suggestions: an undo. */
  restorePlan(plan: WeekPlan): void {
    const current = parseWeekPlan(this.plan);
    if (current) this.setWholePlan(current, plan);
  }

  private setWholePlan(current: WeekPlan, next: WeekPlan): void {
    const { settings, bus } = this.setup;
    this.plan = [...next];
    this.notice.keep(settings, SettingsKey.myWeekRecipes, next);
    const ticks = this.notice.read(settings, SettingsKey.shoppingListTickedLines);
    const carried = ticksCarriedOver(ticks, current, next);
    if (carried) this.notice.keep(settings, SettingsKey.shoppingListTickedLines, carried);
    bus.emit(AppEvent.myWeekRecipesChange, { ...wholeWeekChange });
  }

  private rules(recipeIds: readonly RecipeId[]): PickRules {
    return {
      recipeIds,
      leftOut: new Set(),
      history: new Map(),
      variety: false,
      now: this.now().getTime(),
      random: this.random,
    };
  }

  /**
   * Replaces the recipe of `day` by another picked at random, never one already in the week nor
   * the one replaced while the catalogue has others; `onReplaced` hears the recipe the day held,
   * for an undo. A catalogue with nothing else to give leaves the day as it is and says nothing.
   */
  anotherSuggestion(day: WeekdayIndex, onReplaced: (replaced: RecipeId) => void): void {
    const before = this.plan;
    const current = parseWeekPlan(before);
    if (!current) return;
    this.setup.catalogue.allRecipeIds((recipeIds) => {
      // A change made while the ids were read is the user's: this pick is dropped.
      if (this.plan !== before) return;
      const next = replaceDays(current, [day], this.rules(recipeIds));
      if (next[day] === current[day]) return;
      this.putOnDay(day, next[day]);
      onReplaced(current[day]);
    });
  }

  private putOnDay(day: WeekdayIndex, recipe: RecipeId): void {
    const { settings, bus } = this.setup;
    const current = parseWeekPlan(this.plan);
    // Without a plan there are no five days to put the recipe among.
    if (!current) return;
    const next = addRecipeToDay(current, day, recipe);
    this.plan = [...next];
    this.notice.keep(settings, SettingsKey.myWeekRecipes, next);
    // The lines ticked off so far stay ticked on the plan one changed day makes.
    const ticks = this.notice.read(settings, SettingsKey.shoppingListTickedLines);
    const carried = ticksCarriedOver(ticks, current, next);
    if (carried) this.notice.keep(settings, SettingsKey.shoppingListTickedLines, carried);
    bus.emit(AppEvent.myWeekRecipesChange, { day, recipeid: recipe });
  }

  /**
   * Picks a new week. The renewal day moves to today first; when nothing can be picked the plan
   * stays as it was.
   */
  refreshWeek(): void {
    const { catalogue, settings, bus } = this.setup;
    storeToday(settings, this.now, this.notice);
    pickRandomWeek(catalogue, this.random, (plan) => {
      if (!plan) return;
      // A new week is a fresh one: no day of it is kept.
      settings.remove(SettingsKey.myWeekKeptDays);
      this.plan = [...plan];
      this.notice.keep(settings, SettingsKey.myWeekRecipes, plan);
      bus.emit(AppEvent.myWeekRecipesChange, { ...wholeWeekChange });
    });
  }

  /** Takes `plan` as the whole week, as a week sent from another phone is taken. */
  takeWeek(plan: WeekPlan): void {
    const { settings, bus } = this.setup;
    this.plan = [...plan];
    this.notice.keep(settings, SettingsKey.myWeekRecipes, plan);
    // The lines ticked off belong to the week given up.
    settings.remove(SettingsKey.shoppingListTickedLines);
    bus.emit(AppEvent.myWeekRecipesChange, { ...wholeWeekChange });
  }

  /**
   * A plan none of whose recipes is in the catalogue shows no day at all. That happens when the
   * browser dropped the catalogue, kept the settings, and the one downloaded again holds other
   * recipes. Such a plan is picked anew, as on a first run; a plan with any recipe left is kept.
   */
  replaceVanishedPlan(): void {
    const before = this.plan;
    const current = parseWeekPlan(before);
    if (!current) return;
    const { catalogue, settings, bus } = this.setup;
    catalogue.anyRecipeStored(current, (anyStored) => {
      if (anyStored || this.plan !== before) return;
      pickRandomWeek(catalogue, this.random, (plan) => {
        // A day put on the week meanwhile is the user's plan: it stays.
        if (!plan || this.plan !== before) return;
        settings.remove(SettingsKey.myWeekKeptDays);
        this.plan = [...plan];
        storeToday(settings, this.now, this.notice);
        this.notice.keep(settings, SettingsKey.myWeekRecipes, plan);
        bus.emit(AppEvent.myWeekRecipesChange, { ...wholeWeekChange });
      });
    });
  }

  /**
   * The new-week check of this start: when due, today is stored at once, before the answer, so
   * the question comes at most once a day and a refused offer waits for the next Saturday.
   * Returns whether a new week was offered.
   */
  updateMyWeek(offer: (onAnswer: (accepted: boolean) => void) => void): boolean {
    const { settings } = this.setup;
    const last = this.notice.read(settings, SettingsKey.myWeekRecipesDate);
    if (!isNewWeekDueForStored(last, this.now())) return false;
    storeToday(settings, this.now, this.notice);
    // The lines ticked off belong to the week that ended, whatever the answer to the offer.
    settings.remove(SettingsKey.shoppingListTickedLines);
    offer((accepted) => {
      if (accepted) this.refreshWeek();
    });
    return true;
  }
}

/**
 * Shows the new-week dialog until one of its two links is tapped; `onAnswer` hears which. The
 * dialog is hidden after the answer has been acted on.
 */
export function showNewWeekDialog(
  doc: Document,
  onAnswer: (accepted: boolean) => void,
): Disposable {
  const dialog = doc.getElementById(ids.newWeekDialog);
  if (!dialog) return toDisposable(() => undefined);
  dialog.hidden = false;
  const listener = listen(dialog, "click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    const href = link?.getAttribute("href");
    if (href !== NewWeekAnswer.accept && href !== NewWeekAnswer.refuse) return;
    // Neither link names a screen: nothing is left for the framework to do.
    event.preventDefault();
    listener.dispose();
    onAnswer(href === NewWeekAnswer.accept);
    dialog.hidden = true;
  });
  return listener;
}

/** What a weekday entry of the days popup acts on. */
export interface DaysMenuTarget {
  /** The recipe a detail widget showed last. */
  readonly currentRecipeId: number | undefined;
  addRecipeToDay(day: WeekdayIndex, recipe: RecipeId): void;
}

/**
 * The days popup's weekday entries: a tap puts the recipe the detail last showed on that day. The
 * tap goes on, so the framework's request closes the popup. `target` is asked at tap time, since
 * start-up installs this before the controller has initialised.
 */
export function bindDaysMenu(
  doc: Document,
  target: () => DaysMenuTarget | undefined,
  log: (line: string) => void = (line) => console.log(line),
): Disposable {
  const menu = doc.getElementById(ids.daysMenu);
  if (!menu) return toDisposable(() => undefined);
  return listen(menu, "click", (event) => {
    const entry =
      event.target instanceof Element ? event.target.closest(`.${classes.addRecipeToDay}`) : null;
    if (!entry) return;
    const day = parseWeekdayIndex(entry.getAttribute(attributes.day));
    const app = target();
    const recipe = parseRecipeId(app?.currentRecipeId);
    if (day === null || recipe === null || !app) {
      log(`no recipe to put on day ${entry.getAttribute(attributes.day)}`);
      return;
    }
    app.addRecipeToDay(day, recipe);
  });
}
