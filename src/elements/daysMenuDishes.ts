/**
 * The days popup's entries show what each day holds now: its dish's name and thumbnail, written
 * each time the popup opens, so a day changed meanwhile is never shown with its old dish.
 */

import type { RecipeCard } from "../data/recipeCatalogue";
import type { RecipeId, WeekdayIndex } from "../domain/weekPlan";
import { type Disposable, DisposableStore, listen, toDisposable } from "../platform/screens";
import { thumbnailAddress } from "../services/pictureAddress";
import { attributes, classes, ids } from "../shared/markup";
import { templateShownText } from "../templates/shownText";
import { undoNoticeFor } from "./undoNotice";

/** A day's dish as the popup shows it. */
export interface DayDish {
  readonly name: string;
  readonly thumbnail: string;
}

/** Writes the dishes into the entries, Monday first; a day without a dish shows its name alone. */
export function showDayDishes(menu: ParentNode, dishes: readonly (DayDish | undefined)[]): void {
  for (const entry of menu.querySelectorAll<HTMLElement>("[data-day]")) {
    const dish = dishes[Number(entry.dataset.day)];
    const name = entry.querySelector(".days-entry-dish");
    const picture = entry.querySelector<HTMLImageElement>(".days-dish-picture");
    if (name) name.textContent = dish?.name ?? "";
    if (!picture) continue;
    picture.hidden = !dish;
    if (dish) picture.src = dish.thumbnail;
    else picture.removeAttribute("src");
  }
}

/** Calls `onOpen` whenever `dialog` opens. */
export function onDialogOpen(dialog: HTMLElement, onOpen: () => void): Disposable {
  const view = dialog.ownerDocument.defaultView;
  if (!view) return toDisposable(() => undefined);
  const observer = new view.MutationObserver(() => {
    if (dialog.hasAttribute("open")) onOpen();
  });
  observer.observe(dialog, { attributes: true, attributeFilter: ["open"] });
  return toDisposable(() => observer.disconnect());
}

/** What the popup's dishes and its undo read of the controller, asked at tap time. */
export interface DaysMenuWeek {
  readonly myWeekRecipes: readonly RecipeId[];
  /** The recipe the popup puts on a day. */
  readonly currentRecipeId: RecipeId | undefined;
  /** The plan's cards, Monday first; undefined for a day whose recipe is not stored. */
  weekCards(onCards: (cards: readonly (RecipeCard | undefined)[]) => void): void;
  putBackOnDay(day: WeekdayIndex, recipe: RecipeId): void;
}

/**
 * Fills the popup with each day's dish as it opens, and once a day is chosen says which day got
 * the recipe, with an undo. The choice itself is the controller's (`bindDaysMenu`): this reads
 * the day's dish before it, in the capture phase, so the undo puts that dish back.
 */
export function bindDaysMenuDishes(
  doc: Document,
  week: () => DaysMenuWeek | undefined,
  picturesFolder: () => string,
): Disposable {
  const menu = doc.getElementById(ids.daysMenu);
  if (!menu) return toDisposable(() => undefined);
  const store = new DisposableStore();
  const dishes = (cards: readonly (RecipeCard | undefined)[]) =>
    cards.map((card) =>
      card
        ? {
            name: templateShownText(card.name, doc),
            thumbnail: thumbnailAddress(picturesFolder(), card.image),
          }
        : undefined,
    );
  store.add(
    onDialogOpen(menu, () => week()?.weekCards((cards) => showDayDishes(menu, dishes(cards)))),
  );
  store.add(
    listen(
      menu,
      "click",
      (event) => {
        const entry =
          event.target instanceof Element
            ? event.target.closest(`.${classes.addRecipeToDay}`)
            : null;
        const app = week();
        const day = Number(entry?.getAttribute(attributes.day));
        const recipe = app?.currentRecipeId;
        if (!entry || !app || recipe === undefined || !Number.isInteger(day)) return;
        const weekday = day as WeekdayIndex;
        const replaced = app.myWeekRecipes[weekday];
        const dayName = entry.querySelector(".days-entry-day")?.textContent ?? "";
        // Read once the tap has been handled, when the day holds the recipe.
        doc.defaultView?.setTimeout(() =>
          app.weekCards((cards) => {
            const card = cards[weekday];
            // A later change of that day makes this undo wrong: no notice.
            if (!card || card.id !== recipe || app.myWeekRecipes[weekday] !== recipe) return;
            undoNoticeFor(doc)?.show(`${dayName}: ${templateShownText(card.name, doc)}`, () => {
              if (
                replaced !== undefined &&
                replaced !== recipe &&
                app.myWeekRecipes[weekday] === recipe
              )
                app.putBackOnDay(weekday, replaced);
            });
          }),
        );
      },
      { capture: true },
    ),
  );
  return store;
}
