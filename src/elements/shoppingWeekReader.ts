/**
 * What the shopping list reads of the catalogue: the plan's recipes as day tiles, and each chosen
 * recipe's lines. Lines read once are kept for the session (a new catalogue starts the app anew),
 * so a day chosen again is added up in the tap itself.
 */

import type { RecipeCatalogue } from "../data/recipeCatalogue";
import { isDaySelected, type SelectedDays } from "../domain/shoppingDays";
import type { ShoppingIngredientLine } from "../domain/shoppingList";
import type { RecipeId } from "../domain/weekPlan";
import { thumbnailAddress } from "../services/pictureAddress";

/** One day tile: a `WeekItem` with the recipe's own persons count and the day's choice. */
export interface ShoppingDayEntry {
  /** 0 = Monday … 4 = Friday. */
  readonly day: number;
  readonly id: RecipeId;
  /** The recipe's name. */
  readonly heading: string;
  /** The localized weekday name. */
  readonly name: string;
  /** The recipe's thumbnail address; the default picture's for a recipe without one. */
  readonly thumbnail: string;
  readonly persons: number | null;
  readonly selected: boolean;
}

export interface ReadWeek {
  readonly days: ShoppingDayEntry[];
  /** The lines of every chosen recipe. */
  readonly lines: ReadonlyMap<RecipeId, ShoppingIngredientLine[]>;
}

export class ShoppingWeekReader {
  private readonly linesRead = new Map<RecipeId, ShoppingIngredientLine[]>();

  constructor(
    private readonly catalogue: Pick<RecipeCatalogue, "recipeCards" | "ingredientLines">,
    /** The five localized weekday names, Monday first. */
    private readonly dayNames: readonly string[],
    /** The edition's picture folder. */
    private readonly imagesBase: string,
  ) {}

  /** The lines of `id` when they have been read in this session. */
  linesKept(id: RecipeId): ShoppingIngredientLine[] | undefined {
    return this.linesRead.get(id);
  }

  /** Reads the lines of `id`; a failed read answers `failed`, where given. */
  readLines(
    id: RecipeId,
    done: (lines: ShoppingIngredientLine[]) => void,
    failed?: () => void,
  ): void {
    this.catalogue.ingredientLines(
      id,
      (lines) => {
        this.linesRead.set(id, lines);
        done(lines);
      },
      failed,
    );
  }

  /**
   * Reads the tiles of `plan` with `selected` as their choice, and the lines of the chosen ones,
   * then delivers both at once. Nothing is delivered while `current` is false; a read that fails
   * answers `failed` instead, once.
   */
  readWeek(
    plan: readonly RecipeId[],
    selected: SelectedDays,
    current: () => boolean,
    deliver: (week: ReadWeek) => void,
    failed: () => void,
  ): void {
    let failedOnce = false;
    const fail = () => {
      if (failedOnce || !current()) return;
      failedOnce = true;
      failed();
    };
    if (plan.length === 0) {
      deliver({ days: [], lines: new Map() });
      return;
    }
    this.catalogue.recipeCards(
      [...plan],
      (cards) => {
        if (!current()) return;
        const byId = new Map(cards.map((card) => [card.id, card]));
        const days: ShoppingDayEntry[] = [];
        plan.forEach((recipeId, day) => {
          const card = byId.get(recipeId);
          const name = this.dayNames[day];
          if (!card || name === undefined) return;
          days.push({
            day,
            id: card.id,
            heading: card.name,
            name,
            thumbnail: thumbnailAddress(this.imagesBase, card.image),
            persons: card.persons,
            selected: isDaySelected(selected, name),
          });
        });
        const chosen = [
          ...new Set(days.filter((entry) => entry.selected).map((entry) => entry.id)),
        ];
        const lines = new Map<RecipeId, ShoppingIngredientLine[]>();
        if (chosen.length === 0) {
          deliver({ days, lines });
          return;
        }
        // Every read is counted before any can answer; the last answer delivers.
        let outstanding = chosen.length;
        for (const id of chosen) {
          this.readLines(
            id,
            (read) => {
              if (!current()) return;
              lines.set(id, read);
              outstanding -= 1;
              if (outstanding === 0 && !failedOnce) deliver({ days, lines });
            },
            fail,
          );
        }
      },
      fail,
    );
  }
}
