/**
 * The home screen: the week strip across the top and, once a day is tapped, that day's recipe
 * under the week's carousel. With no recipe presented the carousel is hidden and the welcome
 * picture shows. The view and its strip follow the week plan through "myweekrecipes-change".
 */

import { AppEvent } from "../app/eventBus";
import type { AppContext, HomeView, ViewServices } from "../app/views";
import type { RecipeCatalogue } from "../data/recipeCatalogue";
import { parseWeekdayIndex, type RecipeId, type WeekdayIndex } from "../domain/weekPlan";
import { weekdayNameKeys } from "../i18n/weekdays";
import {
  type ChangeOptions,
  type Disposable,
  DisposableStore,
  listen,
  type ParsedTarget,
} from "../platform/screens";
import { NavType } from "../services/analyticsEvents";
import { imagesBaseUrl, PictureSize, pictureAddress } from "../services/pictureAddress";
import { attributes, classes, marks, pageId } from "../shared/markup";
import { templateShownText } from "../templates/shownText";
import { afterNextPaint } from "./afterPaint";
import { carouselServices, createRecipeText, createWeekStrip } from "./screenWidgets";
import { type UndoNotice, undoNoticeFor } from "./undoNotice";
import { CarouselWidget } from "./widgets/CarouselWidget";
import { type MyWeekWidget, readWeek, type WeekItem } from "./widgets/MyWeekWidget";
import type { RecipeTextWidget } from "./widgets/RecipeTextWidget";

/**
 * The week's thumbnails (strip and shopping list) and full-size pictures (carousel), addressed
 * as those widgets address them.
 */
export function weekPictureAddresses(items: readonly WeekItem[], folder: string): string[] {
  return items.flatMap((item) => [
    pictureAddress(folder, PictureSize.thumb, item.image),
    pictureAddress(folder, PictureSize.full, item.image),
  ]);
}

interface HomeWidgets {
  readonly detail: RecipeTextWidget;
  readonly strip: MyWeekWidget | undefined;
  readonly carousel: CarouselWidget;
}

export class MyWeekView implements HomeView, Disposable {
  /** Looked up once, at construction. */
  readonly daysNames: readonly string[];

  private readonly page: HTMLElement | null;
  private readonly listeners = new DisposableStore();
  private weekList: WeekItem[] = [];
  /** The plan `weekList` was read for. */
  private weekListPlan: readonly RecipeId[] = [];
  private widgets: HomeWidgets | undefined;
  /**
   * Counts requests to present; a presentation that waited for a query runs only when no later
   * request came in meanwhile, so the last request is the one that stays on screen.
   */
  private requests = 0;

  constructor(
    private readonly catalogue: RecipeCatalogue,
    readonly pageName: string,
    private readonly app: AppContext,
    private readonly services: ViewServices,
  ) {
    this.page = this.services.document.getElementById(pageId(pageName));
    this.daysNames = weekdayNameKeys.map((key) => this.services.t(key));
    this.listeners.add(
      this.services.bus.on(AppEvent.myWeekRecipesChange, () => this.onWeekChange()),
    );
    this.readWeek(() => this.ensureWidgets());
    this.bindDayControls();
  }

  /** The week list the view holds: weekday order, days without a stored recipe left out. */
  get week(): readonly WeekItem[] {
    return this.weekList;
  }

  /** Shows the plain week, with no recipe under the strip, and changes to the home screen. */
  takeOver(_url?: ParsedTarget, options?: ChangeOptions): void {
    const changeOptions: ChangeOptions = { ...options, allowSamePageTransition: true };
    const request = ++this.requests;
    this.readWeek(() => this.present(undefined, undefined, request));
    if (this.page) this.services.screens.changePage(this.page, changeOptions);
  }

  /** Shows the planned recipe `id` under the strip; the router changes the screen. */
  presentRecipe(id: RecipeId, url?: ParsedTarget): void {
    this.showRecipe(id, url, ++this.requests);
  }

  favorite(link: HTMLElement): void {
    this.widgets?.detail.favorite(link);
  }

  changePersons(link: HTMLElement): void {
    this.widgets?.detail.changePersons(link);
  }

  /** The carousel's completion step: the detail shows the slide's recipe. */
  changeRecipeText(id: number): void {
    this.widgets?.detail.showRecipe(id);
  }

  dispose(): void {
    this.listeners.dispose();
    this.widgets?.detail.dispose();
    this.widgets?.carousel.dispose();
    this.widgets?.strip?.dispose();
  }

  /** The strip's "another suggestion" buttons, with the undo notice that follows each change. */
  private bindDayControls(): void {
    const { document } = this.services;
    const holder = this.page?.querySelector<HTMLElement>(`.${classes.myWeekWidget}`);
    const notice = undoNoticeFor(document);
    if (!holder || !notice) return;
    this.listeners.add(
      listen(holder, "click", (event) => {
        const button =
          event.target instanceof Element
            ? event.target.closest(`.${classes.anotherSuggestion}`)
            : null;
        const day = parseWeekdayIndex(button?.getAttribute(attributes.day));
        if (day !== null) {
          this.app.anotherSuggestion(day, (replaced) => this.tellReplaced(notice, day, replaced));
          return;
        }
        const pin =
          event.target instanceof Element ? event.target.closest(`.${classes.keepDay}`) : null;
        const pinned = parseWeekdayIndex(pin?.getAttribute(attributes.day));
        if (!pin || pinned === null) return;
        const kept = pin.getAttribute("aria-pressed") !== "true";
        this.app.setKept(pinned, kept);
        pin.setAttribute("aria-pressed", String(kept));
      }),
    );
    // The command on the home and its entry in the menu.
    this.listeners.add(
      listen(document, "click", (event) => {
        const command =
          event.target instanceof Element ? event.target.closest("[data-new-suggestions]") : null;
        if (!command) return;
        this.app.newSuggestions((before) =>
          notice.show(this.services.t("week.newSuggestionsDone"), () =>
            this.app.restorePlan(before),
          ),
        );
      }),
    );
  }

  /** Says which dish the day got, with an undo that puts the replaced one back. */
  private tellReplaced(notice: UndoNotice, day: WeekdayIndex, replaced: RecipeId): void {
    const now = this.app.myWeekRecipes[day];
    if (now === undefined) return;
    this.catalogue.recipeCards([now], ([card]) => {
      // A later change of that day makes this notice's undo wrong: it is not shown.
      if (!card || this.app.myWeekRecipes[day] !== now) return;
      const name = templateShownText(card.name, this.services.document);
      notice.show(`${this.daysNames[day] ?? ""}: ${name}`, () => {
        if (this.app.myWeekRecipes[day] === now) this.app.putBackOnDay(day, replaced);
      });
    });
  }

  private showRecipe(id: number, url: ParsedTarget | undefined, request: number): void {
    const { tracking, document } = this.services;
    afterNextPaint(document.defaultView ?? undefined, () =>
      tracking.trackRecipe({ parent: "home", navType: NavType.direct }),
    );
    if (this.weekList.some((item) => item.id === id)) {
      this.present(id, url, request);
      return;
    }
    this.readWeek(() => this.present(id, url, request));
  }

  private readWeek(then: () => void): void {
    const plan = [...this.app.myWeekRecipes];
    readWeek(this.catalogue, plan, this.daysNames, (items) => {
      this.weekList = items;
      this.weekListPlan = plan;
      then();
      // The week's recipes are drawn the moment a day is tapped or the carousel settles. Read
      // once the week is painted: the answers would hold up its frame.
      const ids = items.map((item) => item.id);
      afterNextPaint(this.services.document.defaultView ?? undefined, () =>
        this.widgets?.detail.keepReady(ids),
      );
      // Every day's pictures, so a start without a network shows the whole week.
      this.services.keepPictures(weekPictureAddresses(items, imagesBaseUrl(this.services.lang)));
    });
  }

  /** The held week list, if the plan has not changed since it was read. */
  private currentWeekList(): readonly WeekItem[] | undefined {
    const plan = this.app.myWeekRecipes;
    const same =
      plan.length === this.weekListPlan.length &&
      plan.every((id, day) => id === this.weekListPlan[day]);
    return same ? this.weekList : undefined;
  }

  /** Creates the detail, the strip and the carousel, once. */
  private ensureWidgets(): HomeWidgets {
    if (this.widgets) return this.widgets;
    const { services, catalogue, app, pageName } = this;
    const detail = createRecipeText(catalogue, pageName, app, services, (drawn) =>
      this.backTo(drawn),
    );
    // The carousel before the strip: it reads the window's and the header's size before it writes,
    // and a read after the strip's tiles would lay the page out in the middle of building it.
    const carousel = new CarouselWidget({
      items: this.weekList,
      pageName,
      owner: this,
      onSlideChange: (index) => this.onSlideChange(index),
      // The plain week shows the welcome picture in the carousel's place.
      hidden: () => !this.page?.classList.contains(marks.showsRecipe),
      services: carouselServices(services),
    });
    const stripHolder = this.page?.querySelector<HTMLElement>(`.${classes.myWeekWidget}`);
    // Created right after the view read the week: the strip shows that list at once, unless the
    // plan changed meanwhile.
    const strip = stripHolder
      ? createWeekStrip(stripHolder, catalogue, app, services, this.currentWeekList())
      : undefined;
    this.widgets = { detail, strip, carousel };
    return this.widgets;
  }

  private present(id: number | undefined, url: ParsedTarget | undefined, request: number): void {
    if (request !== this.requests) return;
    const { detail, strip, carousel } = this.ensureWidgets();
    strip?.clearMarks();
    // An empty carousel has nothing to show above a recipe: the welcome picture stays.
    if (id === undefined || this.weekList.length === 0) {
      detail.hideRecipe();
      this.page?.classList.remove(marks.showsRecipe);
      return;
    }
    if (url) strip?.markTarget(url.hash);
    this.page?.classList.add(marks.showsRecipe);
    detail.showRecipe(id);
    // A recipe on two days ends on the later day's slide; the carousel, now on show, gets the
    // pictures it held meanwhile.
    const slide = this.weekList.findLastIndex((item) => item.id === id);
    carousel.goToSlide(slide >= 0 ? slide : carousel.currentSlide);
  }

  /** The carousel and the strip go back to the recipe still drawn below them. */
  private backTo(drawn: number | undefined): void {
    const widgets = this.widgets;
    const slide = this.weekList.findLastIndex((item) => item.id === drawn);
    if (!widgets || slide < 0) return;
    if (slide !== widgets.carousel.currentSlide) widgets.carousel.goToSlide(slide);
    this.onSlideChange(slide);
  }

  /** A carousel step marks the weekday of the slide it settled on. */
  private onSlideChange(index: number): void {
    const strip = this.widgets?.strip;
    if (!strip) return;
    strip.clearMarks();
    const item = this.weekList[index];
    if (item) strip.markDay(item.name);
  }

  private onWeekChange(): void {
    this.readWeek(() => {
      const widgets = this.widgets;
      if (!widgets) return;
      widgets.carousel.init(this.weekList);
      this.keepShownRecipeCentred(widgets);
    });
  }

  /**
   * A new list starts the carousel on its first slide; while a recipe is presented the centre
   * moves back to that recipe, so the picture above always belongs to the recipe below.
   */
  private keepShownRecipeCentred({ detail, carousel }: HomeWidgets): void {
    if (!this.page?.classList.contains(marks.showsRecipe)) return;
    if (this.weekList.length === 0) {
      detail.hideRecipe();
      this.page.classList.remove(marks.showsRecipe);
      return;
    }
    const slide = this.weekList.findLastIndex((item) => item.id === detail.recipeId);
    if (slide >= 0 && slide !== carousel.currentSlide) carousel.goToSlide(slide);
  }
}
