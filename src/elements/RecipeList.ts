/**
 * The list screen: the favourites, or the recipes of one catalogue category. One view and one
 * screen serve both. Items are rendered in chunks of 20, the next chunk when the user nears the
 * end of what is shown; the first 10 pictures are handed to the picture cache at once, the others
 * as they come into view.
 */

import { AppEvent, type EventBus } from "../app/eventBus";
import type { RecipeListView, ViewScreens, ViewServices } from "../app/views";
import type { RecipeCatalogue, RecipeListEntry } from "../data/recipeCatalogue";
import type { LanguageCode } from "../i18n/languages";
import {
  type ChangeOptions,
  DisposableStore,
  type ParsedTarget,
  toDisposable,
} from "../platform/screens";
import { imagesBaseUrl } from "../services/pictureAddress";
import { classes, ids, listHeaderId } from "../shared/markup";
import type { TemplateName } from "../templates";
import { afterNextPaint } from "./afterPaint";
import { LazyPictures } from "./lazyPictures";
import { FirstRows } from "./listFirstRows";
import { listItemRecord } from "./listItemRecord";

/** Items rendered at once. */
const chunkSize = 20;
/**
 * Rows drawn in the frame of the tap that shows a list: more than a phone's screen holds. The rest
 * of the chunk is drawn once that frame is out, so its rows do not hold the frame up. The list's
 * stylesheet draws these rows at once, never left unrendered out of view (`nth-child` there).
 */
export const rowsInTapFrame = 6;
/** Pictures handed to the cache when the screen shows; the rest wait until they come into view. */
const firstPictures = 10;
/** The next chunk is rendered when the item this far from the end comes into view. */
const triggerDistance = 5;
/** Lazy loading is armed this long after a change, once the screen has settled in. */
const armingDelayMs = 500;

const favoritesTarget = "#my-favorites";
const categoryPrefix = "#category-";
const favoritesId = 0;
const noList = -1;

type ListTemplate = Extract<
  TemplateName,
  "recipeList" | "recipeListEmpty" | "recipeListFavoritesEmpty"
>;

/** The list id of a target: 0 for the favourites, a category id, or null for an unknown name. */
function listIdOf(hash: string, categoryNumber: (name: string) => string): number | null {
  if (hash === favoritesTarget) return favoritesId;
  const at = hash.indexOf(categoryPrefix);
  const part = at >= 0 ? hash.slice(at + categoryPrefix.length) : "";
  const text = /^\d/.test(part) ? part : categoryNumber(part);
  const id = Number.parseInt(text, 10);
  return Number.isFinite(id) ? id : null;
}

export class RecipeList implements RecipeListView {
  private categoryId = noList;
  private recipes: RecipeListEntry[] = [];
  private template: ListTemplate = "recipeList";
  private headerId = "";
  private recipesShown = 0;
  /** Counts list loads, so that rows of a list the user has already left are not shown. */
  private loads = 0;
  /** False while only a themed list's first rows are read; the rest are on their way. */
  private complete = true;
  /** The next chunk was asked for before the rest of the rows had come. */
  private chunkWanted = false;
  /** The themed lists' first rows, read ahead and kept. */
  private readonly firstRows: FirstRows;
  /** The rest of the shown chunk, drawn once the frame of its first rows is out. */
  private rowsAfterPaint: RecipeListEntry[] = [];
  /** Counts the content's replacements, so rows for content that is gone are not drawn. */
  private drawings = 0;
  /** The list is scrolled away from its top, as its scroll events last said. */
  private scrolled = false;

  private readonly screens: ViewScreens;
  private readonly doc: Document;
  private readonly page: HTMLElement;
  private readonly content: HTMLElement;
  private readonly scrollArea: HTMLElement;
  private readonly pictures: LazyPictures;
  private readonly listeners = new DisposableStore();
  private readonly render: (name: TemplateName, data: object) => string;
  private readonly t: (key: string) => string;
  private readonly localize: (root: Element) => void;
  private readonly lang: LanguageCode;
  private readonly handleCachedImages: (elements: Element[]) => unknown;
  private readonly releaseCachedImages: (elements: Element[]) => void;
  private readonly delay: (ms: number, task: () => void) => void;
  private readonly bus: Pick<EventBus, "emit">;

  constructor(
    private readonly catalogue: RecipeCatalogue,
    services: ViewServices,
  ) {
    this.doc = services.document;
    this.bus = services.bus;
    this.screens = services.screens;
    this.render = (name, data) => services.renderTemplate(name, data);
    this.t = (key) => services.t(key);
    this.localize = (root) => services.localize(root);
    this.lang = services.lang;
    this.handleCachedImages = (elements) => services.pictures.handle(elements);
    this.releaseCachedImages = (elements) => services.pictures.release(elements);
    this.delay = (ms, task) => services.later(ms, task);
    this.firstRows = new FirstRows(catalogue, chunkSize, () => services.now());

    const page = this.doc.getElementById(ids.recipeListPage);
    const content = this.doc.getElementById(ids.recipeListContent);
    if (!page || !content) throw new Error("the list screen is missing from the markup");
    this.page = page;
    this.content = content;
    this.scrollArea = content.closest<HTMLElement>(`.${classes.scrollWrapper}`) ?? page;
    this.pictures = new LazyPictures(this.scrollArea, services.observe, {
      load: (picture) => this.handleCachedImages([picture]),
      fadeIn: (picture) => this.screens.fadeIn(picture),
    });

    this.listeners.add(this.screens.on("pagebeforeshow", () => this.beforeShow(), this.page));
    const menu = this.doc.getElementById(ids.sideMenu);
    if (menu) {
      const press = (event: Event) => this.readAhead(event);
      menu.addEventListener("pointerdown", press, { passive: true });
      this.listeners.add(toDisposable(() => menu.removeEventListener("pointerdown", press)));
    }
    const scrolled = () => {
      this.scrolled = this.scrollArea.scrollTop !== 0;
    };
    this.scrollArea.addEventListener("scroll", scrolled, { passive: true });
    this.listeners.add(toDisposable(() => this.scrollArea.removeEventListener("scroll", scrolled)));
    this.listeners.add(this.screens.on("pagehide", () => this.scrollToTop(), this.page));
    // Favourites and the favourite marks of the lists are read again the next time.
    this.listeners.add(services.bus.on(AppEvent.favoriteChange, () => this.invalidate()));
  }

  takeOver(url?: ParsedTarget, options: ChangeOptions = {}): void {
    const hash = url?.hash ?? "";
    const id = listIdOf(hash, (name) => this.t(`categoryMap.${name}`));
    this.headerId = hash;
    const changeOptions: ChangeOptions = { ...options, allowSamePageTransition: true };
    if (url) changeOptions.dataUrl = url.href;

    if (id === null) {
      // A category name the edition does not map: an empty list, and read again next time.
      this.categoryId = noList;
      this.recipesShown = 0;
      this.complete = true;
      this.loads += 1;
      this.takeRows([]);
      this.showList(changeOptions, "recipeListEmpty");
      return;
    }
    if (id !== this.categoryId) {
      this.screens.setFaded(this.page, true);
      this.recipesShown = 0;
      this.categoryId = id;
      this.load(changeOptions);
      return;
    }
    this.screens.changePage(this.page, changeOptions);
  }

  /** The next `takeOver` reads the list again, whatever the target. */
  private invalidate(): void {
    this.categoryId = noList;
    this.firstRows.forget();
  }

  /** "favorites", or "list-" followed by the category id. */
  private getListName(): string {
    return this.categoryId === favoritesId ? "favorites" : `list-${this.categoryId}`;
  }

  /**
   * The list holds `rows` now: the ids of every row, rendered or not, are told on the bus. While
   * only a themed list's first rows are in, `whole` says they are not all.
   */
  private takeRows(rows: RecipeListEntry[], whole = true): void {
    this.recipes = rows;
    this.bus.emit(AppEvent.recipeListChange, {
      parent: "recipeList",
      name: this.getListName(),
      ids: rows.map((row) => row.id),
      whole,
    });
  }

  /** Appends the next 20 items; nothing visible when every row is shown. */
  showNextChunk(): void {
    this.drawRowsAfterPaint();
    if (!this.complete) {
      this.chunkWanted = true;
      return;
    }
    this.appendItems(this.recipes.slice(this.recipesShown, this.recipesShown + chunkSize));
    this.attachLazyLoading(this.recipesShown);
    this.recipesShown += chunkSize;
  }

  private appendItems(rows: readonly RecipeListEntry[]): void {
    const list = this.content.querySelector(`ul.${classes.recipeList}`);
    if (rows.length === 0 || !list) return;
    const fresh = this.doc.createElement("template");
    fresh.innerHTML = this.itemsMarkup(rows);
    const added = [...fresh.content.children];
    list.append(fresh.content);
    // Only the new items: the ones shown already have their texts and their controls.
    for (const item of added) {
      this.localize(item);
      this.screens.enhance(item);
    }
  }

  private drawAfterPaint(rows: RecipeListEntry[]): void {
    this.rowsAfterPaint = rows;
    if (rows.length === 0) return;
    const drawing = this.drawings;
    afterNextPaint(this.doc.defaultView ?? undefined, () => {
      if (drawing === this.drawings) this.drawRowsAfterPaint();
    });
  }

  /** The rest of the shown chunk, with the pictures among the first that the screen hands on. */
  private drawRowsAfterPaint(): void {
    const rows = this.rowsAfterPaint;
    if (rows.length === 0) return;
    this.rowsAfterPaint = [];
    this.appendItems(rows);
    const first = this.lazyPictures()
      .slice(0, firstPictures)
      .filter((picture) => !this.pictures.isHanded(picture));
    this.pictures.markHanded(first);
    if (first.length > 0) this.handleCachedImages(first);
  }

  private load(options: ChangeOptions): void {
    const load = ++this.loads;
    const current = () => load === this.loads;
    this.chunkWanted = false;
    if (this.categoryId === favoritesId) {
      this.complete = true;
      this.catalogue.favorites((recipes) => {
        if (!current()) return;
        this.takeRows(recipes);
        this.showList(options);
      });
      return;
    }
    // A themed list has a thousand rows or more: its first chunk is read and drawn on its own,
    // and the whole list is read once that frame is out, so its rows do not hold the frame up.
    this.complete = false;
    const categoryId = this.categoryId;
    const onFirst = (first: RecipeListEntry[]) => {
      if (!current()) return;
      this.firstRows.keep(categoryId, first);
      this.complete = first.length < chunkSize;
      this.takeRows(first, this.complete);
      this.showList(options);
      if (this.complete) return;
      afterNextPaint(this.doc.defaultView ?? undefined, () => {
        if (!current()) return;
        this.catalogue.categoryRecipes(categoryId, (rows) => {
          if (current()) this.takeWholeList(rows, first, options);
        });
      });
    };
    this.firstRows.take(categoryId, onFirst);
  }

  /**
   * A finger pressed a themed list's entry in the menu: its first rows are read now, so that the
   * tap, which comes when the finger is lifted, draws them at once.
   */
  private readAhead(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    const hash = link?.getAttribute("href") ?? "";
    if (!hash.includes(categoryPrefix)) return;
    const id = listIdOf(hash, (name) => this.t(`categoryMap.${name}`));
    if (id === null || id === favoritesId || id === this.categoryId) return;
    this.firstRows.readAhead(id);
  }

  private takeWholeList(
    rows: RecipeListEntry[],
    shown: readonly RecipeListEntry[],
    options: ChangeOptions,
  ): void {
    this.complete = true;
    this.takeRows(rows);
    // The catalogue changed between the two reads (a refresh): the list is drawn again whole.
    if (shown.some((row, index) => rows[index]?.id !== row.id)) {
      this.firstRows.keep(this.categoryId, rows.slice(0, chunkSize));
      this.recipesShown = 0;
      this.showList(options, undefined, chunkSize);
      return;
    }
    if (this.chunkWanted) {
      this.chunkWanted = false;
      this.showNextChunk();
    }
  }

  /** Draws the next chunk: `drawnNow` of its rows at once, the rest after the paint. */
  private showList(options: ChangeOptions, forced?: ListTemplate, drawnNow = rowsInTapFrame): void {
    const isFavorites = this.categoryId === favoritesId;
    if (forced) this.template = forced;
    else if (this.recipes.length === 0) {
      this.template = isFavorites ? "recipeListFavoritesEmpty" : "recipeListEmpty";
    } else this.template = "recipeList";

    this.discardContent();
    const rows = this.recipes.slice(this.recipesShown, this.recipesShown + chunkSize);
    this.recipesShown += chunkSize;
    const inFrame = rows.slice(0, drawnNow);
    this.content.innerHTML = this.render(this.template, { recipeList: this.itemsMarkup(inFrame) });
    this.localize(this.content);
    this.screens.enhance(this.content);
    this.screens.changePage(this.page, options);
    if (this.categoryId > 0) this.addHeader();
    this.drawAfterPaint(rows.slice(drawnNow));
  }

  private itemsMarkup(rows: readonly RecipeListEntry[]): string {
    return this.render("recipeListItems", {
      recipes: rows.map((row) => listItemRecord(row, imagesBaseUrl(this.lang))),
    });
  }

  /** The category's header block, copied to the top of the content; favourites get none. */
  private addHeader(): void {
    const block = this.doc.getElementById(listHeaderId(this.headerId));
    if (!block || this.content.querySelector(`.${classes.listHeader}`)) return;
    const header = block.cloneNode(true) as HTMLElement;
    // The block stays in its store for the next list; its copy must not share its id.
    header.removeAttribute("id");
    header.hidden = false;
    this.content.prepend(header);
  }

  /**
   * A write of the scroll position makes the browser lay the page out at once: it is made only
   * when the list has moved, and a list shown in place of another is put at its top with the old
   * rows still laid out, before the new ones come in.
   */
  private scrollToTop(): void {
    if (!this.scrolled) return;
    this.scrolled = false;
    this.scrollArea.scrollTop = 0;
  }

  private discardContent(): void {
    this.scrollToTop();
    this.drawings += 1;
    this.rowsAfterPaint = [];
    this.pictures.reset();
    this.releaseCachedImages([...this.content.querySelectorAll("img[data-original]")]);
    for (const header of this.page.querySelectorAll(`.${classes.listHeader}`)) header.remove();
    this.content.replaceChildren();
  }

  private lazyPictures(): HTMLImageElement[] {
    return [...this.content.querySelectorAll<HTMLImageElement>(`img.${classes.lazy}`)];
  }

  /** The first pictures go to the cache once the tap's frame is out: their sources wait for it. */
  private beforeShow(): void {
    afterNextPaint(this.doc.defaultView ?? undefined, () => {
      const first = this.lazyPictures().slice(0, firstPictures);
      this.pictures.markHanded(first);
      if (first.length > 0) this.handleCachedImages(first);
    });
    this.attachLazyLoading(firstPictures);
  }

  private attachLazyLoading(start: number): void {
    this.delay(armingDelayMs, () => this.armLazyLoading(start));
  }

  private armLazyLoading(start: number): void {
    this.drawRowsAfterPaint();
    const pictures = this.lazyPictures();
    for (const picture of pictures.slice(start)) this.pictures.watch(picture);
    if (pictures.length < triggerDistance) return;
    const trigger = pictures[pictures.length - triggerDistance];
    if (!trigger || trigger.classList.contains(classes.used)) return;
    // The item, not its picture, is watched: a picture that never loads, or a recipe without
    // one, must not keep the rest of the list from being rendered.
    const item = trigger.closest<HTMLElement>("li") ?? trigger;
    this.pictures.watchOnce(item, () => {
      if (trigger.classList.contains(classes.used) || !trigger.isConnected) return;
      trigger.classList.add(classes.used);
      this.showNextChunk();
    });
  }
}
