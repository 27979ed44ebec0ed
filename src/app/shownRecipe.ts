/**
 * The recipe a detail shows, the list it was opened from, and that list's recipes: one record for
 * the whole app. The router names the list a recipe is opened from; a detail widget names its
 * recipe once it is drawn, never while it is still being read; the days popup puts that recipe on
 * a day. The lists tell their recipes on the event bus ("recipe-list-change"), so nobody asks a
 * list view for them.
 */
import type { RecipeId } from "../domain/weekPlan";
import { RecipeParent } from "../shared/markup";
import { AppEvent, type EventBus, type ListChange, type ListParent } from "./eventBus";

/** Where a recipe was opened from: a list, the week strip, or nowhere named (""). */
export type ParentName = (typeof RecipeParent)[keyof typeof RecipeParent] | "";

const parentNames: readonly string[] = Object.values(RecipeParent);

/** A link's `data-parent` value as a parent name; anything unknown, or nothing, names none. */
export function parentNameOf(value: string | null | undefined): ParentName {
  return value && parentNames.includes(value) ? (value as ParentName) : "";
}

export class ShownRecipe {
  private shownId: RecipeId | undefined;
  private openedFrom: ParentName = "";
  /** Each list's recipes, as it told them last. */
  private readonly lists = new Map<ListParent, ListChange>();

  constructor(bus: Pick<EventBus, "on">) {
    bus.on(AppEvent.recipeListChange, (change) => this.lists.set(change.parent, change));
  }

  /** The recipe a detail has drawn last; undefined while none is shown. */
  get recipeId(): RecipeId | undefined {
    return this.shownId;
  }

  /** A detail has drawn `id`; undefined when the screen shows no recipe any more. */
  shows(id: RecipeId | undefined): void {
    this.shownId = id;
  }

  /** The list the recipe on its way was opened from. */
  get parent(): ParentName {
    return this.openedFrom;
  }

  /** The router's word: the next recipe comes from `parent`. */
  openFrom(parent: ParentName): void {
    this.openedFrom = parent;
  }

  /** The parent list's recipe ids in list order, as the list told them last; empty for none. */
  get siblings(): readonly RecipeId[] {
    return this.listOf(this.openedFrom)?.ids ?? [];
  }

  /** What the list of that parent name told last; the week strip and no name have no list. */
  listOf(parent: ParentName): ListChange | undefined {
    return parent === RecipeParent.recipeList || parent === RecipeParent.search
      ? this.lists.get(parent)
      : undefined;
  }
}
