/**
 * The running cooking timers as a list: each named by its dish and step, with its time left and
 * its pause, resume and cancel controls; one that has ended turns into a notice that stays until
 * dismissed and is announced. Rows are kept by timer, so a tick only rewrites the times.
 */
import {
  type CookingTimer,
  clockText,
  type TimerState,
  timeLeftMs,
  timerState,
} from "../../domain/cookingTimers";
import type { CookingTimerStore } from "../../services/cookingTimerStore";
import { type Disposable, DisposableStore } from "../../shared/disposable";
import { button, element, filled } from "./texts";
import type { TimerClock } from "./timerClock";

export interface TimerListServices {
  readonly store: CookingTimerStore;
  readonly clock: TimerClock;
  t(key: string): string;
  now(): number;
}

/**
 * The state kept here is the one the item was built for. draw() compares it with the timer's
 * present state to tell whether the row still fits; time is undefined for an ended timer, which
 * has no running figure to rewrite.
 */
interface Row {
  readonly item: HTMLLIElement;
  readonly state: TimerState;
  readonly time: HTMLElement | undefined;
}

export function timerName(timer: CookingTimer, t: (key: string) => string): string {
  return filled(t("cooking.timerName"), { dish: timer.dish, step: timer.step });
}

/**
 * Each instance owns its own element and rows, so the bar and the cooking view can show the same
 * store and clock through two lists. Nothing is held here that the store lacks: rows are derived
 * again by draw().
 */
export class TimerList implements Disposable {
  readonly element: HTMLUListElement;
  private readonly rows = new Map<string, Row>();
  private readonly listeners = new DisposableStore();

  constructor(
    private readonly doc: Document,
    private readonly services: TimerListServices,
  ) {
    this.element = element(doc, "ul", "timer-list");
    this.listeners.add(services.store.onChange(() => this.draw()));
    this.listeners.add(services.clock.onTick(() => this.draw()));
    // Timers already in the store get their rows now, without waiting for a change or a tick.
    this.draw();
  }

  /**
   * Counts the rows drawn, not the store's timers, so it is up to date only after draw() has
   * dropped the stale rows, which is when "timerschange" goes out.
   */
  get isEmpty(): boolean {
    return this.rows.size === 0;
  }

  dispose(): void {
    this.listeners.dispose();
  }

  private draw(): void {
    const { store, now } = this.services;
    // One reading of the clock serves the whole pass, so a timer's state and its time left agree.
    const at = now();
    const shown = new Set<string>();
    let previous: Element | null = null;
    for (const timer of store.timers) {
      shown.add(timer.id);
      const state = timerState(timer, at);
      let row = this.rows.get(timer.id);
      // A changed state needs a new row, because the controls and their click handlers are fixed
      // when the row is built. The new item takes the old one's place in the list.
      if (!row || row.state !== state) {
        const next = this.rowOf(timer, state);
        if (row) row.item.replaceWith(next.item);
        row = next;
        this.rows.set(timer.id, row);
      }
      if (row.time) {
        const text = clockText(timeLeftMs(timer, at));
        if (row.time.textContent !== text) row.time.textContent = text;
      }
      // The element now standing where this row belongs, or null at the end, where insertBefore
      // appends. With A, B, C drawn and A gone from the store, B and then C are put before A,
      // which the loop below removes. A row already in place is left alone, since reinserting it
      // would lose the focus on its buttons.
      const place: Element | null = previous
        ? previous.nextElementSibling
        : this.element.firstElementChild;
      if (place !== row.item) this.element.insertBefore(row.item, place);
      previous = row.item;
    }
    for (const [id, row] of this.rows) {
      if (shown.has(id)) continue;
      row.item.remove();
      this.rows.delete(id);
    }
    this.element.hidden = this.rows.size === 0;
    // Sent on every draw, after the rows and the hidden flag are settled, and it bubbles so that
    // an ancestor can fit itself to the list. The constructor's own draw comes before the element
    // has a parent, so whoever attaches it must do a first fit itself.
    this.element.dispatchEvent(new Event("timerschange", { bubbles: true }));
  }

  private rowOf(timer: CookingTimer, state: TimerState): Row {
    const { t, store } = this.services;
    const doc = this.doc;
    const item = element(doc, "li", `timer timer-${state}`);
    const name = timerName(timer, t);
    if (state === "ended") {
      const text = element(doc, "p", "timer-notice");
      // Announced once, when it turns into a notice; it stays until dismissed.
      text.setAttribute("role", "alert");
      text.append(
        element(doc, "strong", "timer-done", t("cooking.timeIsUp")),
        element(doc, "span", "timer-which", name),
      );
      // For "10–12 minutes", 600 and 720 seconds leave 120 more, shown as a clock text. Without an
      // upper bound, or with one no greater, the timer's label is shown instead.
      const more = timer.upperSeconds === undefined ? 0 : timer.upperSeconds - timer.seconds;
      const detail =
        more > 0 ? filled(t("cooking.upTo"), { more: clockText(more * 1000) }) : timer.label;
      text.append(element(doc, "span", "timer-detail", detail));
      const dismiss = button(doc, "timer-dismiss button button-primary", t("cooking.dismiss"));
      dismiss.addEventListener("click", () => store.remove(timer.id));
      item.append(text, dismiss);
      return { item, state, time: undefined };
    }
    const label = element(doc, "span", "timer-name", name);
    // Left empty here; draw() writes the figure right after building the row. The timer role is
    // not announced on each change by default, so ticks stay silent.
    const time = element(doc, "span", "timer-time");
    time.setAttribute("role", "timer");
    const paused = state === "paused";
    if (paused) label.append(" ", element(doc, "span", "timer-paused", t("cooking.paused")));
    const toggle = button(
      doc,
      `timer-toggle ${paused ? "timer-resume" : "timer-pause"}`,
      filled(t(paused ? "cooking.resume" : "cooking.pause"), { name }),
      false,
    );
    toggle.addEventListener("click", () =>
      paused ? store.resume(timer.id) : store.pause(timer.id),
    );
    const cancel = button(doc, "timer-cancel", filled(t("cooking.cancel"), { name }), false);
    cancel.addEventListener("click", () => store.remove(timer.id));
    item.append(label, time, toggle, cancel);
    return { item, state, time };
  }
}
