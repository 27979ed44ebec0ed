// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecipeCard } from "../data/recipeCatalogue";
import type { RecipeId, WeekdayIndex } from "../domain/weekPlan";
import { bindDaysMenuDishes, type DaysMenuWeek } from "./daysMenuDishes";

/**
 * The day is a zero-based index, so data-day 0 is Mandag and 4 is Fredag. The picture starts
 * hidden with no source, so a visible one shows that the popup was filled.
 */
const entry = (day: number, name: string) =>
  `<li><a class="addRecipeToDay" href="#add" data-day="${day}"><img class="days-dish-picture" src="" alt="" hidden><span class="days-entry"><span class="days-entry-day">${name}</span><span class="days-entry-dish"></span></span></a></li>`;

function page(): HTMLElement {
  document.body.innerHTML = `<dialog id="daysMenu"><ul>${[
    "Mandag",
    "Tirsdag",
    "Onsdag",
    "Torsdag",
    "Fredag",
  ]
    .map((name, day) => entry(day, name))
    .join("")}</ul></dialog>
    <div id="undo-notice"><div class="undo-notice__box" hidden><span class="undo-notice__text"></span><button class="undo-notice__undo">Fortryd</button></div></div>`;
  return document.getElementById("daysMenu")!;
}

/**
 * Only an omitted image gets the default, so card(1) has "p1.jpg" while card(2, null) stays
 * without a picture.
 */
const card = (id: number, image: string | null = `p${id}.jpg`): RecipeCard => ({
  id,
  // Names as feeds write them, an entity for "&".
  name: `Ret ${id} &amp; co`,
  image,
  persons: 4,
});

/** A controller whose plan the popup's own tap changes, as the controller's listener would. */
function week(plan: RecipeId[], current: RecipeId) {
  // Recipe 99 has no card here on purpose: a plan that holds it gets undefined for that day.
  const cards: Record<number, RecipeCard> = {
    1: card(1),
    2: card(2, null),
    3: card(3),
    9: card(9),
  };
  const app: DaysMenuWeek & { myWeekRecipes: RecipeId[] } = {
    myWeekRecipes: plan,
    currentRecipeId: current,
    // The plan is read at the call, the answer comes later: as the catalogue does it.
    weekCards: (onCards) => {
      // The ids are turned into cards now, so a change to the plan between this call and the
      // answer does not reach the cards.
      const read = app.myWeekRecipes.map((id) => cards[id]);
      queueMicrotask(() => onCards(read));
    },
    putBackOnDay: vi.fn((day: WeekdayIndex, recipe: RecipeId) => {
      app.myWeekRecipes[day] = recipe;
    }),
  };
  return app;
}

/**
 * The popup is filled from a mutation observer and a microtask, and both run before this timer.
 * The tap handler's own zero timer is set earlier, so its notice is also up by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const dishNames = (menu: HTMLElement) =>
  [...menu.querySelectorAll(".days-entry-dish")].map((name) => name.textContent);

describe("the days popup's dishes", () => {
  beforeEach(() => vi.restoreAllMocks());

  it("shows each day's dish and picture when it opens, and again after the plan changed", async () => {
    const menu = page();
    const app = week([1, 2, 3, 1, 99], 9);
    bindDaysMenuDishes(
      document,
      () => app,
      () => "http://img.test/img/dk",
    );
    menu.setAttribute("open", "");
    await flush();
    // Recipe 99 leaves the fifth name empty, and the entity in the stored name reads as a plain
    // "&".
    expect(dishNames(menu)).toEqual(["Ret 1 & co", "Ret 2 & co", "Ret 3 & co", "Ret 1 & co", ""]);
    const pictures = [...menu.querySelectorAll<HTMLImageElement>(".days-dish-picture")];
    // Recipe 2 has no image but keeps a visible default picture; only the day without a dish hides
    // its picture.
    expect(pictures.map((picture) => picture.hidden)).toEqual([false, false, false, false, true]);
    expect(pictures[1]!.getAttribute("src")).toMatch(/\/default\.jpg$/);

    // Closing and reopening happen before the observer runs, so its one callback finds the dialog
    // open and fills it with the changed plan.
    menu.removeAttribute("open");
    app.myWeekRecipes[0] = 3;
    menu.setAttribute("open", "");
    await flush();
    expect(dishNames(menu)[0]).toBe("Ret 3 & co");
  });

  it("tells which day got the recipe, and undo puts the day's dish before back", async () => {
    const menu = page();
    const app = week([1, 2, 3, 1, 3], 9);
    bindDaysMenuDishes(
      document,
      () => app,
      () => "",
    );
    // The controller's own listener puts the recipe on the day, after the capture phase.
    menu.addEventListener("click", (event) => {
      const day = Number((event.target as Element).closest("a")!.getAttribute("data-day"));
      app.myWeekRecipes[day] = 9;
    });
    // The tap lands on a span inside the link, so both listeners must climb to the entry. The
    // capture listener reads recipe 3 for day 2 before the listener above writes 9.
    menu.querySelector<HTMLElement>('[data-day="2"] .days-entry-day')!.click();
    await flush();
    const box = document.querySelector<HTMLElement>(".undo-notice__box")!;
    expect(box.hidden).toBe(false);
    expect(box.textContent).toContain("Onsdag: Ret 9 & co");
    // Undo acts only while the day still holds recipe 9, which it does here, so recipe 3 returns
    // to day 2.
    box.querySelector<HTMLButtonElement>("button")!.click();
    expect(app.putBackOnDay).toHaveBeenCalledWith(2, 3);
    expect(app.myWeekRecipes).toEqual([1, 2, 3, 1, 3]);
  });
});
