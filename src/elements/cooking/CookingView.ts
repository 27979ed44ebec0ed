/**
 * The cooking view: the shown recipe one step at a time, in large type, with the step's own
 * amounts, its durations as timers to start, and the running timers. It lies over the screen the
 * recipe was opened from, so closing it finds the recipe where it was. Moving: the buttons, a
 * swipe, a tap on the step's left or right half, the arrow keys. While it is shown the screen is
 * kept on where the browser can; a step can be read aloud where the browser has a voice.
 */
import type { IngredientLine } from "../../data/catalogue";
import type { RecipeCatalogue } from "../../data/recipeCatalogue";
import { inertSiblings } from "../../platform/screens";
import type { CookingTimerStore } from "../../services/cookingTimerStore";
import { cookingClasses, cookingIds } from "../../shared/cookingMarkup";
import type { EditionCode } from "../../shared/editions";
import { templateShownText } from "../../templates";
import { type CookingRecipe, type CookingStep, cookingRecipe } from "./cookingRecipe";
import type { StepReader } from "./readAloud";
import type { ScreenKeeper, ScreenState } from "./screenKeptOn";
import type { TimerList } from "./TimerList";
import { button, element, filled } from "./texts";
import type { TimerAlarm } from "./timerAlarm";

export interface CookingViewServices {
  readonly catalogue: Pick<RecipeCatalogue, "recipe" | "ingredientLines">;
  /** The persons count chosen on the recipe. */
  persons(): number;
  readonly lang: EditionCode;
  t(key: string): string;
  readonly timers: CookingTimerStore;
  readonly alarm: TimerAlarm;
  readonly timerList: TimerList;
  readonly keeper: (onState: (state: ScreenState) => void) => ScreenKeeper;
  readonly reader: StepReader;
  /** The user asks to leave: the history goes back, which closes the view. */
  requestClose(): void;
  /** Called once the view has drawn a step, for whoever waits for it. */
  drawn?(): void;
}

/** A move of the finger farther than this, and mostly sideways, is a swipe. */
const swipePx = 50;

export class CookingView {
  private readonly dialog: HTMLDialogElement;
  private readonly dish: HTMLElement;
  private readonly sign: HTMLElement;
  private readonly readButton: HTMLButtonElement;
  private readonly count: HTMLElement;
  private readonly progress: HTMLProgressElement;
  private readonly stepArea: HTMLElement;
  private readonly previous: HTMLButtonElement;
  private readonly next: HTMLButtonElement;
  private readonly keeper: ScreenKeeper;
  private recipe: CookingRecipe | undefined;
  /** Gives the page behind the view back to taps, keys and readers; set while it is inert. */
  private releaseBackground: (() => void) | undefined;
  /** The recipe and step the view holds drawn. */
  private drawn: { recipe: CookingRecipe; index: number } | undefined;
  /** The last recipe read or being read, with the persons it was read for. */
  private reading: { id: number; persons: number; recipe: Promise<CookingRecipe> } | undefined;
  private index = 0;
  private request = 0;
  private swiped = false;
  private signShown: ScreenState | undefined;

  constructor(
    private readonly doc: Document,
    private readonly services: CookingViewServices,
  ) {
    const { t } = services;
    const dialog = element(doc, "dialog", cookingClasses.view);
    dialog.id = cookingIds.view;
    dialog.setAttribute("aria-labelledby", `${cookingIds.view}-dish`);
    this.dialog = dialog;

    const header = element(doc, "header", "cooking-header");
    const close = button(doc, "cooking-close", t("cooking.close"), false);
    close.addEventListener("click", () => services.requestClose());
    const titles = element(doc, "div", "cooking-titles");
    this.dish = element(doc, "h1", "cooking-dish");
    this.dish.id = `${cookingIds.view}-dish`;
    this.sign = element(doc, "p", "cooking-screen-sign");
    titles.append(this.dish, this.sign);
    this.readButton = button(doc, "cooking-read", t("cooking.readAloud"), false);
    this.readButton.addEventListener("click", () => this.readStep());
    header.append(close, titles, this.readButton);

    const progressRow = element(doc, "div", "cooking-progress");
    this.count = element(doc, "p", "cooking-count");
    this.count.id = `${cookingIds.view}-count`;
    this.progress = element(doc, "progress", "cooking-progress-mark");
    this.progress.setAttribute("aria-labelledby", this.count.id);
    progressRow.append(this.count, this.progress);

    this.stepArea = element(doc, "section", "cooking-step");
    this.stepArea.setAttribute("aria-live", "polite");
    this.stepArea.setAttribute("aria-labelledby", this.count.id);

    const nav = element(doc, "nav", "cooking-nav");
    nav.setAttribute("aria-label", t("cooking.steps"));
    this.previous = button(doc, "cooking-prev button", t("cooking.previous"));
    this.next = button(doc, "cooking-next button button-primary", t("cooking.next"));
    this.previous.addEventListener("click", () => this.go(-1));
    this.next.addEventListener("click", () => this.forward());
    nav.append(this.previous, this.next);

    const timers = element(doc, "section", "cooking-timers");
    timers.setAttribute("aria-label", t("cooking.timers"));
    timers.append(services.timerList.element);

    const body = element(doc, "div", "cooking-body");
    body.append(progressRow, this.stepArea, timers);
    dialog.append(header, body, nav);
    doc.body.append(dialog);

    this.keeper = services.keeper((state) => this.showSign(state));
    this.bindMoves(body);
    services.reader.onAvailability(() => this.showReader());
    // Escape closes through the history too, so Back and the history stay one.
    dialog.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      services.requestClose();
    });
    dialog.setAttribute("aria-modal", "true");
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  get stepIndex(): number {
    return this.index;
  }

  /** Shows the recipe at the persons chosen; the same recipe and persons again go on at its step. */
  open(recipeId: number): void {
    const request = ++this.request;
    this.read(recipeId).then((recipe) => {
      if (request !== this.request) return;
      this.take(recipe);
      this.show();
    });
  }

  /** A recipe other than the one held starts at its first step. */
  private take(recipe: CookingRecipe): void {
    if (recipe === this.recipe) return;
    this.recipe = recipe;
    this.index = 0;
  }

  /**
   * Reads the recipe ahead, e.g. while the finger is still on the control that opens it, so the
   * view opens in the frame after the release.
   */
  prepare(recipeId: number): void {
    this.read(recipeId).then((recipe) => {
      // Its first step is drawn in the closed view too, so opening it only lays it out.
      if (this.dialog.open) return;
      this.take(recipe);
      this.drawStep(false);
    });
  }

  /** The recipe at the persons chosen now: kept from the last read of it, or read. */
  private read(recipeId: number): Promise<CookingRecipe> {
    const persons = this.services.persons();
    const kept = this.reading;
    if (kept && kept.id === recipeId && kept.persons === persons) return kept.recipe;
    const { catalogue, lang } = this.services;
    // As the recipe shows them: a feed's "&amp;" reads "&" in the name, the lines and the timers.
    const shown = (text: string) => templateShownText(text, this.doc);
    // Both reads go to the database at once: one wait instead of two.
    const row = new Promise<{ name: string; fulltext: string | null }>((done) =>
      catalogue.recipe(recipeId, (recipe) =>
        done({ name: recipe?.name ?? "", fulltext: recipe?.fulltext ?? null }),
      ),
    );
    const lines = new Promise<readonly IngredientLine[]>((done) =>
      catalogue.ingredientLines(recipeId, done),
    );
    const recipe = Promise.all([row, lines]).then(([read, readLines]) =>
      cookingRecipe(
        { id: recipeId, name: shown(read.name), fulltext: read.fulltext },
        readLines.map((line) => ({ ...line, title: shown(line.title) })),
        persons,
        lang,
      ),
    );
    this.reading = { id: recipeId, persons, recipe };
    return recipe;
  }

  private show(): void {
    const recipe = this.recipe;
    if (!recipe) return;
    this.index = Math.min(this.index, Math.max(0, recipe.steps.length - 1));
    if (this.drawn?.recipe !== recipe || this.drawn.index !== this.index) this.drawStep(false);
    // Shown over the page at once, focus in it; the rest of the page is made inert right after
    // the paint, since doing so restyles the whole document and would hold the first frame back.
    if (!this.dialog.open) {
      this.dialog.show();
      const win = this.doc.defaultView;
      win?.requestAnimationFrame(() =>
        win.setTimeout(() => {
          if (!this.dialog.open) return;
          this.releaseBackground ??= inertSiblings(this.dialog);
          this.keeper.hold();
        }),
      );
    }
    this.services.drawn?.();
  }

  close(): void {
    this.request += 1;
    this.services.reader.stop();
    this.keeper.letGo();
    this.releaseBackground?.();
    this.releaseBackground = undefined;
    if (this.dialog.open) this.dialog.close();
  }

  private forward(): void {
    const last = (this.recipe?.steps.length ?? 0) - 1;
    if (this.index >= last) this.services.requestClose();
    else this.go(1);
  }

  private go(by: number): void {
    const steps = this.recipe?.steps.length ?? 0;
    const next = Math.min(Math.max(this.index + by, 0), Math.max(steps - 1, 0));
    if (next === this.index) return;
    this.index = next;
    this.services.reader.stop();
    this.drawStep(true, by < 0);
    this.services.drawn?.();
  }

  private drawStep(moved: boolean, back = false): void {
    const { t } = this.services;
    const recipe = this.recipe;
    this.drawn = recipe ? { recipe, index: this.index } : undefined;
    if (recipe && this.dish.textContent !== recipe.name) this.dish.textContent = recipe.name;
    const steps = recipe?.steps ?? [];
    const total = steps.length;
    const step = steps[this.index];
    const doc = this.doc;
    const content = doc.createDocumentFragment();
    if (step) {
      content.append(this.stepText(step));
      if (step.amounts.length > 0) {
        content.append(element(doc, "h2", "cooking-amounts-title", t("cooking.amounts")));
        const list = element(doc, "ul", "cooking-amounts");
        for (const amount of step.amounts) {
          const item = element(doc, "li", "cooking-amount");
          if (amount.amount) {
            item.append(element(doc, "b", "cooking-amount-figure", amount.amount), " ");
          }
          item.append(amount.title);
          list.append(item);
        }
        content.append(list);
      }
    } else {
      content.append(element(doc, "p", "cooking-text cooking-empty", t("cooking.noSteps")));
    }
    this.stepArea.replaceChildren(content);
    this.stepArea.classList.remove("cooking-step-in", "cooking-step-back");
    if (moved) {
      // Read so that the animation starts again on this step.
      void this.stepArea.offsetWidth;
      this.stepArea.classList.add("cooking-step-in");
      if (back) this.stepArea.classList.add("cooking-step-back");
    }
    const shown = total === 0 ? 0 : this.index + 1;
    this.count.textContent = filled(t("cooking.stepOf"), { step: shown, count: total });
    this.progress.max = Math.max(total, 1);
    this.progress.value = shown;
    this.previous.disabled = this.index === 0;
    const last = this.index >= total - 1;
    this.next.textContent = t(last ? "cooking.backToRecipe" : "cooking.next");
    this.next.classList.toggle("cooking-done", last);
    this.showReader();
  }

  /** The step's text with each duration in it as a button that starts its timer. */
  private stepText(step: CookingStep): HTMLElement {
    const doc = this.doc;
    const { t } = this.services;
    const paragraph = element(doc, "p", "cooking-text");
    let at = 0;
    for (const mention of step.durations) {
      paragraph.append(step.text.slice(at, mention.index));
      const words = step.text.slice(mention.index, mention.index + mention.length);
      const start = button(doc, "cooking-timer-start", words);
      start.setAttribute("aria-label", filled(t("cooking.startTimer"), { duration: words }));
      start.addEventListener("click", () => {
        this.services.alarm.prepare();
        this.services.timers.start({
          dish: this.recipe?.name ?? "",
          step: this.index + 1,
          label: words,
          seconds: mention.seconds,
          ...(mention.upperSeconds === undefined ? {} : { upperSeconds: mention.upperSeconds }),
        });
        start.classList.add("started");
      });
      paragraph.append(start);
      at = mention.index + mention.length;
    }
    paragraph.append(step.text.slice(at));
    return paragraph;
  }

  private showSign(state: ScreenState): void {
    if (this.signShown === state) return;
    this.signShown = state;
    this.sign.textContent = this.services.t(
      state === "kept" ? "cooking.screenOn" : "cooking.screenMayDim",
    );
    this.sign.classList.toggle("kept", state === "kept");
  }

  private showReader(): void {
    this.readButton.hidden = !this.services.reader.available || !this.recipe?.steps.length;
  }

  private readStep(): void {
    const step = this.recipe?.steps[this.index];
    if (step) this.services.reader.read(step.text);
  }

  private bindMoves(area: HTMLElement): void {
    let start: { x: number; y: number; id: number } | undefined;
    this.dialog.addEventListener("pointerdown", (event) => {
      if (!event.isPrimary) return;
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      this.swiped = false;
    });
    this.dialog.addEventListener("pointerup", (event) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = undefined;
      if (Math.abs(dx) < swipePx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      this.swiped = true;
      if (dx < 0) this.go(1);
      else this.go(-1);
    });
    this.dialog.addEventListener("pointercancel", () => {
      start = undefined;
    });
    area.addEventListener("click", (event) => {
      if (this.swiped) {
        this.swiped = false;
        return;
      }
      if (event.target instanceof Element && event.target.closest("button, a, .cooking-timers")) {
        return;
      }
      const box = area.getBoundingClientRect();
      if (event.clientX < box.left + box.width / 2) this.go(-1);
      else this.go(1);
    });
    this.dialog.addEventListener("keydown", (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === "ArrowRight") {
        event.preventDefault();
        this.go(1);
      } else if (event.key === "ArrowLeft") {
        event.preventDefault();
        this.go(-1);
      }
    });
  }
}
