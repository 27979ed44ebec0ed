/**
 * What the shopping list keeps of the user's habits, per edition: the staples always at home, and
 * the order of the shop learned from the ticks. Each is read again on every entry to the screen
 * and stored whole on every change.
 */

import { editionTitles, withEditionTitles } from "../domain/editionTitles";
import { learnedAfterTick } from "../domain/shopOrder";
import { withoutStaple, withStaple } from "../domain/shoppingStaples";
import { type Settings, SettingsKey } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";

export interface ShoppingHabitsServices {
  readonly settings: Settings;
  readonly storageNotice: Pick<StorageNotice, "keep" | "read">;
}

type TitlesKey = typeof SettingsKey.shoppingListStaples | typeof SettingsKey.shoppingListShopOrder;

export class ShoppingHabits {
  private stapleTitles: readonly string[] = [];
  private learnedOrder: readonly string[] = [];

  constructor(
    private readonly services: ShoppingHabitsServices,
    private readonly edition: string,
  ) {
    this.read();
  }

  get staples(): readonly string[] {
    return this.stapleTitles;
  }

  get order(): readonly string[] {
    return this.learnedOrder;
  }

  read(): void {
    this.stapleTitles = this.titles(SettingsKey.shoppingListStaples);
    this.learnedOrder = this.titles(SettingsKey.shoppingListShopOrder);
  }

  markStaple(title: string): void {
    this.stapleTitles = this.keep(
      SettingsKey.shoppingListStaples,
      withStaple(this.stapleTitles, title),
    );
  }

  bringBack(title: string): void {
    this.stapleTitles = this.keep(
      SettingsKey.shoppingListStaples,
      withoutStaple(this.stapleTitles, title),
    );
  }

  /** `title` was ticked off after `before` on this trip (undefined for its first tick). */
  learnTick(title: string, before: string | undefined): void {
    this.learnedOrder = this.keep(
      SettingsKey.shoppingListShopOrder,
      learnedAfterTick(this.learnedOrder, title, before),
    );
  }

  resetOrder(): void {
    this.learnedOrder = this.keep(SettingsKey.shoppingListShopOrder, []);
  }

  private titles(key: TitlesKey): string[] {
    const { settings, storageNotice } = this.services;
    return editionTitles(storageNotice.read(settings, key), this.edition);
  }

  private keep(key: TitlesKey, titles: readonly string[]): string[] {
    const { settings, storageNotice } = this.services;
    const stored = withEditionTitles(storageNotice.read(settings, key), this.edition, titles);
    storageNotice.keep(settings, key, { ...stored });
    return editionTitles(stored, this.edition);
  }
}
