/**
 * The week's recipes read ahead, rows, lines and sanitized text, so that a day tapped, or the
 * carousel settled on it, draws its recipe in the same task without asking the store.
 */
import type { IngredientLine } from "../../data/catalogue";
import type { RecipeCatalogue, RecipeWithFavorite } from "../../data/recipeCatalogue";
import { preparationTextMarkup } from "../../domain/preparationText";
import { afterNextPaint } from "../afterPaint";
import { sanitizedPreparationText } from "./preparationText";

/** A recipe's rows as read, kept so that showing it asks the store nothing. */
export interface ReadyRows {
  recipe: RecipeWithFavorite | undefined;
  readonly lines: readonly IngredientLine[];
  /** The preparation text sanitized ahead, once done; each display shows a copy. */
  preparation?: DocumentFragment;
}

export class ReadyRecipes {
  /** The rows of the recipes asked to be kept ready, by id, once read. */
  private readonly ready = new Map<number, ReadyRows>();
  /** The ids asked to be kept ready; a read that answers after they changed is dropped. */
  private readyIds: ReadonlySet<number> = new Set();
  /** Favourite marks told for recipes to keep ready whose rows are still being read. */
  private readonly toldWhileReading = new Map<number, number | null>();

  constructor(
    private readonly catalogue: Pick<RecipeCatalogue, "recipe" | "ingredientLines">,
    private readonly doc: Document,
  ) {}

  /** Reads and keeps the rows of `ids`; rows of other recipes are let go. */
  keep(ids: readonly number[]): void {
    const wanted = new Set(ids);
    this.readyIds = wanted;
    for (const id of this.ready.keys()) if (!wanted.has(id)) this.ready.delete(id);
    for (const id of wanted) {
      if (this.ready.has(id)) continue;
      this.catalogue.recipe(id, (recipe) => {
        this.catalogue.ingredientLines(id, (lines) => {
          const told = this.toldWhileReading.get(id);
          this.toldWhileReading.delete(id);
          if (!this.readyIds.has(id) || this.ready.has(id)) return;
          // A favourite tapped while the row was on its way may not be in it.
          const kept = recipe && told !== undefined ? { ...recipe, favorite: told } : recipe;
          const rows: ReadyRows = { recipe: kept, lines };
          this.ready.set(id, rows);
          this.sanitizeAhead(rows);
        });
      });
    }
  }

  /** The kept rows of `id`, once read. */
  get(id: number): ReadyRows | undefined {
    return this.ready.get(id);
  }

  /** A favourite tapped on any screen: the kept copy of that recipe follows. */
  takeFavorite(id: number, favorite: boolean): void {
    const mark = favorite ? id : null;
    const ready = this.ready.get(id);
    if (ready?.recipe) ready.recipe = { ...ready.recipe, favorite: mark };
    else if (this.readyIds.has(id)) this.toldWhileReading.set(id, mark);
  }

  /** Sanitizes a kept recipe's text once the frame is out, so its display does not. */
  private sanitizeAhead(rows: ReadyRows): void {
    const win = this.doc.defaultView;
    if (!win) return;
    afterNextPaint(win, () => {
      sanitizedPreparationText(preparationTextMarkup(rows.recipe?.fulltext ?? null), win).then(
        (text) => {
          rows.preparation = text;
        },
        // Sanitized at its display instead, which says why it cannot be shown.
        () => undefined,
      );
    });
  }
}
