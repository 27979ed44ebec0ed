/**
 * The first rows of the themed lists: read as a finger presses a list's menu entry, so that the
 * tap, which comes when the finger is lifted, draws them at once; and kept once shown, so that a
 * list opened again is drawn in the tap itself and checked against the whole list read after.
 */
import type { RecipeCatalogue, RecipeListEntry } from "../data/recipeCatalogue";

/** A list's first rows read as a finger pressed its menu entry serve the tap this long after. */
const readAheadMs = 1000;

/** A themed list's first rows, read from the press of the finger on its entry. */
interface ReadAhead {
  readonly categoryId: number;
  readonly at: number;
  rows?: RecipeListEntry[];
  /** The list's load, waiting for the rows. */
  took?: (rows: RecipeListEntry[]) => void;
}

export class FirstRows {
  private ahead: ReadAhead | undefined;
  /** The first rows of each list shown, kept until `forget`. */
  private readonly kept = new Map<number, RecipeListEntry[]>();

  constructor(
    private readonly catalogue: Pick<RecipeCatalogue, "firstCategoryRecipes">,
    /** How many rows are first. */
    private readonly count: number,
    private readonly now: () => number,
  ) {}

  /** Reads the list's first rows now, unless they are kept. */
  readAhead(categoryId: number): void {
    if (this.kept.has(categoryId)) return;
    const ahead: ReadAhead = { categoryId, at: this.now() };
    this.ahead = ahead;
    this.catalogue.firstCategoryRecipes(categoryId, this.count, (rows) => {
      ahead.rows = rows;
      ahead.took?.(rows);
    });
  }

  /** The list's first rows: those kept, those read ahead for it just now, or read at once. */
  take(categoryId: number, onFirst: (rows: RecipeListEntry[]) => void): void {
    const kept = this.kept.get(categoryId);
    const ahead = this.takeReadAhead(categoryId);
    if (kept) onFirst(kept);
    else if (!ahead) this.catalogue.firstCategoryRecipes(categoryId, this.count, onFirst);
    else if (ahead.rows) onFirst(ahead.rows);
    else ahead.took = onFirst;
  }

  /** The list's first rows as shown. */
  keep(categoryId: number, rows: RecipeListEntry[]): void {
    this.kept.set(categoryId, rows);
  }

  /** A favourite or the catalogue changed: every list is read again. */
  forget(): void {
    this.ahead = undefined;
    this.kept.clear();
  }

  private takeReadAhead(categoryId: number): ReadAhead | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.categoryId !== categoryId || this.now() - ahead.at > readAheadMs) return undefined;
    return ahead;
  }
}
