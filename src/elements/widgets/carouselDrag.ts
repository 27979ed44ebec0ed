/**
 * The carousel's input: a press and a horizontal drag move the strip with the finger, and a drag
 * past the switch distance steps to the next or previous item; the arrows step too. A press
 * turns into a drag only past the start distance, so the screen keeps its vertical scrolling.
 */
import { classes } from "../../shared/markup";
import type { Direction } from "./carouselLayout";

/** Horizontal travel up to which the screen keeps its own scrolling. */
const DRAG_START_PX = 5;
/** Horizontal travel beyond which a drag switches the slide. */
const DRAG_SWITCH_PX = 100;

const arrows = `.${classes.carouselPrev}, .${classes.carouselNext}`;

type DragState =
  | { kind: "idle" }
  | { kind: "pressed" | "dragging"; pointerId: number; startX: number; listeners: AbortController };

/** What a drag moves. */
export interface DragHooks {
  /** The strip's offset in pixels; a press while it is not at rest starts no drag. */
  offset(): number;
  setStrip(offsetPx: number, seconds: number): void;
  /** How long the strip takes to glide back after a drag. */
  settleSeconds(): number;
  move(direction: Direction): void;
}

export class CarouselDrag {
  private drag: DragState = { kind: "idle" };
  /**
   * Set once a press turns into a drag, until the next press: the click a browser may still send
   * when that drag ends on an arrow is no press of that arrow.
   */
  private clickIsDragEnd = false;

  constructor(
    private readonly win: Window,
    private readonly hooks: DragHooks,
  ) {}

  /** Listens to presses on `root` and to its arrows until `signal` aborts. */
  bind(root: HTMLElement, signal: AbortSignal): void {
    root.addEventListener("pointerdown", (event) => this.start(event), { signal });
    root
      .querySelector<HTMLElement>(`.${classes.carouselPrev}`)
      ?.addEventListener("click", (event) => this.arrowClick(event, "left"), { signal });
    root
      .querySelector<HTMLElement>(`.${classes.carouselNext}`)
      ?.addEventListener("click", (event) => this.arrowClick(event, "right"), { signal });
  }

  /** Drops a drag under way, with its listeners. */
  end(): void {
    if (this.drag.kind !== "idle") this.drag.listeners.abort();
    this.drag = { kind: "idle" };
  }

  /** A keyboard activation (detail 0) always counts; a pointer's only when it was no drag. */
  private arrowClick(event: MouseEvent, direction: Direction): void {
    if (this.clickIsDragEnd && event.detail > 0) {
      this.clickIsDragEnd = false;
      return;
    }
    this.hooks.move(direction);
  }

  /** The carousel's own arrows take swipes like the pictures; any other control keeps its press. */
  private isOtherControl(target: EventTarget | null): boolean {
    const control = (target as Element | null)?.closest?.("button, a");
    if (!control) return false;
    return !control.matches(arrows);
  }

  private start(event: PointerEvent): void {
    if (event.isPrimary) this.clickIsDragEnd = false;
    if (this.drag.kind !== "idle" || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this.isOtherControl(event.target)) return;
    // Keeps a mouse press from selecting text or dragging the picture away.
    if (event.pointerType === "mouse") event.preventDefault();
    if (this.hooks.offset() !== 0) return;
    const listeners = new AbortController();
    this.drag = { kind: "pressed", pointerId: event.pointerId, startX: event.clientX, listeners };
    const { signal } = listeners;
    this.win.addEventListener("pointermove", (e) => this.moveTo(e), { signal, passive: false });
    this.win.addEventListener("pointerup", (e) => this.release(e), { signal });
    this.win.addEventListener("pointercancel", (e) => this.release(e), { signal });
    this.hooks.setStrip(0, 0);
  }

  private moveTo(event: PointerEvent): void {
    const drag = this.drag;
    if (drag.kind === "idle" || event.pointerId !== drag.pointerId) return;
    const changeX = drag.startX - event.clientX;
    if (drag.kind === "pressed") {
      if (Math.abs(changeX) <= DRAG_START_PX) return;
      this.drag = { ...drag, kind: "dragging" };
      this.clickIsDragEnd = true;
    }
    event.preventDefault();
    if (changeX > DRAG_SWITCH_PX) {
      this.end();
      this.hooks.move("right");
    } else if (changeX < -DRAG_SWITCH_PX) {
      this.end();
      this.hooks.move("left");
    } else {
      this.hooks.setStrip(-changeX, 0);
    }
  }

  private release(event: PointerEvent): void {
    const drag = this.drag;
    if (drag.kind === "idle" || event.pointerId !== drag.pointerId) return;
    this.end();
    if (drag.kind === "dragging") this.hooks.setStrip(0, this.hooks.settleSeconds());
  }
}
