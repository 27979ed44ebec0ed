/**
 * The shopping list's ticks as kept on the device: read for the week plan shown, and stored with
 * that plan's renewal day and recipes on every change, so they hold on no other plan.
 */

import type { SummedIngredient } from "../domain/shoppingList";
import {
  parseTicks,
  storedTicks,
  type TickKey,
  type TicksPlan,
  ticksOfListedLines,
} from "../domain/shoppingTicks";
import type { RecipeId } from "../domain/weekPlan";
import { type Settings, SettingsKey } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";

export interface TickStoreServices {
  readonly settings: Settings;
  readonly storageNotice: Pick<StorageNotice, "keep" | "read">;
}

export class ShoppingTickStore {
  private plan: TicksPlan = { week: null, recipes: [] };
  private current: ReadonlySet<TickKey> = new Set();

  constructor(private readonly services: TickStoreServices) {}

  get ticks(): ReadonlySet<TickKey> {
    return this.current;
  }

  /** Reads the ticks kept for the week plan of `recipes`, under the stored renewal day. */
  readFor(recipes: readonly RecipeId[]): void {
    const { settings, storageNotice } = this.services;
    this.plan = { week: storageNotice.read(settings, SettingsKey.myWeekRecipesDate), recipes };
    this.current = parseTicks(
      storageNotice.read(settings, SettingsKey.shoppingListTickedLines),
      this.plan,
    );
  }

  keep(ticks: ReadonlySet<TickKey>): void {
    this.current = ticks;
    const { settings, storageNotice } = this.services;
    storageNotice.keep(
      settings,
      SettingsKey.shoppingListTickedLines,
      storedTicks(ticks, this.plan),
    );
  }

  /** A tick whose line is gone, or whose amount changed, is dropped for good. */
  keepListed(lines: readonly SummedIngredient[]): void {
    const kept = ticksOfListedLines(this.current, lines);
    if (kept.size !== this.current.size) this.keep(kept);
  }
}
