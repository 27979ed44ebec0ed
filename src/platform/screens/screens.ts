import { type Disposable, DisposableStore, Emitter, toDisposable } from "../../shared/disposable";
import {
  contentScrollMs,
  fadeInMs,
  LinkAttribute,
  LinkRel,
  ScreenClass,
  ScreenSelector,
  transitionFallbackMs,
} from "../../shared/screenMarkup";
import { BusyIndicator, fadeIn, setFaded } from "./effects";
import { enhance, keyboardActivation } from "./enhance";
import { browserHistory, type HistoryPort } from "./history";
import { listen } from "./listen";
import { ModalLayers } from "./modalLayers";
import { browserMotion, type MotionPort } from "./motion";
import { Popups } from "./popups";
import { animateContentScroll, type ContentScrollOptions, contentScrollPosition } from "./scroll";
import {
  type ChangeOptions,
  type ChangeRequest,
  isTransition,
  parseTarget,
  type ScreenDefaults,
  type ScreenEventMap,
  type ScreenEventType,
} from "./types";

export interface ScreensSetup {
  /** The screen root: screens, popups and notices are found and put inside it. */
  readonly root: HTMLElement;
  readonly history?: HistoryPort;
  readonly motion?: MotionPort;
  /** Where the busy indicator goes; the root by default. */
  readonly busyHost?: () => HTMLElement;
}

type BeforeChangeHook = (request: ChangeRequest) => void;

/** Runs a task with the window's next frame; where there are no frames, once the current task ends. */
function nextFrameIn(win: Window): (task: () => void) => void {
  if (typeof win.requestAnimationFrame !== "function") return queueMicrotask;
  return (task) => void win.requestAnimationFrame(() => task());
}

interface RunningTransition {
  readonly finish: () => void;
}

const transitionClasses = (name: string) => [
  ScreenClass.entering,
  ScreenClass.leaving,
  ScreenClass.reverse,
  `${ScreenClass.transitionPrefix}${name}`,
];

/**
 * The screens of the app: one shown at a time, changed by `changePage`, recorded in the hash
 * history. Screens stay in the document for the whole run, so a visited screen keeps its content.
 */
export class Screens implements Disposable {
  readonly root: HTMLElement;
  private readonly doc: Document;
  private readonly history: HistoryPort;
  private readonly motion: MotionPort;
  private readonly events = new Emitter<ScreenEventMap>();
  private readonly hooks = new Set<BeforeChangeHook>();
  private readonly listeners = new DisposableStore();
  private readonly popups: Popups;
  private readonly busyIndicator: BusyIndicator;
  private current: HTMLElement | null = null;
  private running: RunningTransition | null = null;
  private started = false;
  private settings: ScreenDefaults = { transition: "fade", allowSamePageTransition: false };

  constructor(setup: ScreensSetup) {
    this.root = setup.root;
    this.doc = setup.root.ownerDocument;
    const win = this.doc.defaultView ?? window;
    this.history = setup.history ?? browserHistory(win);
    this.motion = setup.motion ?? browserMotion(win);
    this.popups = new Popups(this.root, (type, event) => this.events.emit(type, event));
    this.busyIndicator = new BusyIndicator(this.root, setup.busyHost);
  }

  get defaults(): Readonly<ScreenDefaults> {
    return this.settings;
  }

  /** Changes the defaults for every later screen change. */
  setDefaults(changes: Partial<ScreenDefaults>): void {
    this.settings = { ...this.settings, ...changes };
  }

  get activeScreen(): HTMLElement | null {
    return this.current;
  }

  /** All screens of the markup, in document order. */
  screens(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(ScreenSelector.screen)];
  }

  isScreen(element: Element | null): element is HTMLElement {
    return (
      element instanceof this.doc.defaultView!.HTMLElement && element.matches(ScreenSelector.screen)
    );
  }

  /**
   * Takes over the markup: wires link taps and the history, and shows the screen named by the
   * location's fragment, or the first screen when no screen has that id, without a transition.
   */
  init(): void {
    if (this.started) return;
    this.started = true;
    const win = this.doc.defaultView ?? window;
    for (const screen of this.screens()) screen.classList.add(ScreenClass.screen);
    // On the window, so that every handler on the document and below has seen the tap first and
    // could cancel it (the external-link rule, the action dispatcher).
    this.listeners.add(listen(win, "click", (event) => this.followLink(event)));
    this.listeners.add(listen(this.root, "keydown", keyboardActivation));
    // First looked at with the next frame, whose style is worked out then anyway.
    this.listeners.add(new ModalLayers(this.root, nextFrameIn(win)));
    this.listeners.add(
      this.history.onPop((hash, direction) =>
        this.changePage(hash || "#", {
          fromHistory: true,
          changeHash: false,
          reverse: direction === "back",
        }),
      ),
    );
    const named = this.byId(this.history.currentHash().slice(1));
    const first = this.isScreen(named) ? named : (this.screens()[0] ?? null);
    this.enhance(this.root);
    if (first) this.show(first, { transition: "none", changeHash: false });
  }

  /**
   * Asks for a change of screen. A location string goes through the `onBeforeChange` hooks first,
   * in the order they were added, until one consumes it; when none does, the element whose id is its fragment is shown (a screen) or opened (a
   * popup), and a fragment naming neither changes nothing. A screen named directly is shown
   * without the hooks. Any request closes an open popup.
   */
  changePage(target: string | HTMLElement, options: ChangeOptions = {}): void {
    this.popups.close();
    let element: HTMLElement | null;
    if (typeof target === "string") {
      const url = parseTarget(target, this.history.currentHref());
      let consumed = false;
      const request: ChangeRequest = {
        target,
        url,
        options,
        consume: () => {
          consumed = true;
        },
        get consumed() {
          return consumed;
        },
      };
      // A request one hook has taken is no later hook's, so a layer over the screens (the
      // cooking view) can take Back before the router sees it.
      for (const hook of [...this.hooks]) {
        hook(request);
        if (consumed) return;
      }
      element = this.byId(url.hash.slice(1));
    } else {
      element = target;
    }
    if (this.popups.isPopup(element)) {
      this.popups.show(element);
      return;
    }
    if (this.isScreen(element)) this.show(element, options);
  }

  /**
   * Records `address` as a new history entry without changing the screen: a layer over the screen
   * (the cooking view) that Back closes. Going back to the entry before comes as a request from
   * the history.
   */
  pushEntry(address: string): void {
    this.history.push(address);
  }

  /** Goes one entry back in this run's history; does nothing on its first entry. */
  back(): void {
    if (this.history.canGoBack()) this.history.back();
  }

  /** Sees every change request given as a location string that no earlier hook has consumed. */
  onBeforeChange(hook: BeforeChangeHook): Disposable {
    this.hooks.add(hook);
    return toDisposable(() => this.hooks.delete(hook));
  }

  /** Observes screen and popup events, for every screen or for one (element or id). */
  on<K extends ScreenEventType>(
    type: K,
    listener: (event: ScreenEventMap[K]) => void,
    only?: HTMLElement | string,
  ): Disposable {
    if (only === undefined) return this.events.on(type, listener);
    return this.events.on(type, (event) => {
      const subject = "popup" in event ? event.popup : event.screen;
      if (typeof only === "string" ? subject.id === only : subject === only) listener(event);
    });
  }

  /** Prepares a popup of the markup (element or id). */
  preparePopup(popup: HTMLElement | string): void {
    const element = typeof popup === "string" ? this.byId(popup) : popup;
    if (element) this.popups.prepare(element);
  }

  openPopup(popup: HTMLElement | string): void {
    const element = typeof popup === "string" ? this.byId(popup) : popup;
    if (element) this.popups.show(element);
  }

  closePopup(): void {
    this.popups.close();
  }

  get openPopupElement(): HTMLElement | null {
    return this.popups.open;
  }

  /** Makes the controls inside newly inserted markup live. */
  enhance(root: ParentNode): void {
    enhance(root, this.popups.ids());
  }

  /** The faded-out state; the next change to the screen brings it in again. */
  setFaded(screen: HTMLElement, faded: boolean): void {
    setFaded(screen, faded);
  }

  /** The standard fade-in of an element. */
  fadeIn(element: HTMLElement, durationMs: number = fadeInMs): Disposable {
    return fadeIn(element, durationMs, this.motion);
  }

  /** Shows or hides the busy indicator. */
  busy(on: boolean): void {
    if (on) this.busyIndicator.show();
    else this.busyIndicator.hide();
  }

  get isBusy(): boolean {
    return this.busyIndicator.shown;
  }

  /** The scroll offset of the screen's content wrapper; undefined without exactly one wrapper. */
  scrollPosition(screen: HTMLElement | null = this.current): number | undefined {
    return screen ? contentScrollPosition(screen) : undefined;
  }

  /**
   * Animates the screen's content to `position` pixels from the top (swing curve, `durationMs`).
   * Returns false, doing nothing, without exactly one wrapper, at that offset already, or while an
   * animated scroll of it runs.
   */
  scrollContentTo(
    position: number,
    {
      screen = this.current,
      durationMs = contentScrollMs,
      ...options
    }: ContentScrollOptions & { screen?: HTMLElement | null; durationMs?: number } = {},
  ): boolean {
    if (!screen) return false;
    return animateContentScroll(screen, position, durationMs, this.motion, options);
  }

  dispose(): void {
    this.running?.finish();
    this.listeners.dispose();
    this.popups.dispose();
    this.busyIndicator.hide();
    this.hooks.clear();
  }

  private byId(id: string): HTMLElement | null {
    if (!id) return null;
    let decoded = id;
    try {
      decoded = decodeURIComponent(id);
    } catch {
      // A malformed escape names no element either way.
    }
    const element = this.doc.getElementById(decoded);
    return element && this.root.contains(element) ? element : null;
  }

  private followLink(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target;
    if (!(target instanceof this.doc.defaultView!.Element)) return;
    const link = target.closest<HTMLAnchorElement>("a[href]");
    if (!link || !this.root.contains(link)) return;
    const rel = link.getAttribute(LinkAttribute.rel);
    if (rel === LinkRel.external) return;
    if (link.target && link.target !== "_self") return;
    if (rel === LinkRel.back) {
      event.preventDefault();
      this.back();
      return;
    }
    const href = link.getAttribute("href")!;
    if (!href.startsWith("#")) return;
    // The framework records history itself; the browser's own fragment jump would add a second
    // entry and come back as a history request.
    event.preventDefault();
    const transition = link.getAttribute(LinkAttribute.transition);
    const options: ChangeOptions = { link };
    if (isTransition(transition)) options.transition = transition;
    if (link.getAttribute(LinkAttribute.direction) === "reverse") options.reverse = true;
    this.changePage(href, options);
  }

  private show(to: HTMLElement, options: ChangeOptions): void {
    this.running?.finish();
    const from = this.current;
    const allowSame = options.allowSamePageTransition ?? this.settings.allowSamePageTransition;
    if (to === from && !allowSame) return;

    this.events.emit("pagebeforeshow", { screen: to, prevScreen: from, options });
    this.record(to, options);
    setFaded(to, false);
    this.current = to;
    to.classList.add(ScreenClass.screen, ScreenClass.active);
    if (from && from !== to) from.classList.remove(ScreenClass.active);

    const complete = () => {
      if (from) this.events.emit("pagehide", { screen: from, nextScreen: to, options });
      this.events.emit("pageshow", { screen: to, prevScreen: from, options });
    };
    const transition = options.transition ?? this.settings.transition;
    const animate =
      transition !== "none" && from !== null && from !== to && !this.motion.prefersReducedMotion();
    if (!animate) {
      complete();
      return;
    }

    const names = transitionClasses(transition);
    const direction = options.reverse ? [ScreenClass.reverse] : [];
    const kind = `${ScreenClass.transitionPrefix}${transition}`;
    to.classList.add(ScreenClass.entering, kind, ...direction);
    from.classList.add(ScreenClass.leaving, kind, ...direction);
    let waiting: Disposable | undefined;
    const running: RunningTransition = {
      finish: () => {
        if (this.running !== running) return;
        this.running = null;
        waiting?.dispose();
        to.classList.remove(...names);
        from.classList.remove(...names);
        complete();
      },
    };
    this.running = running;
    waiting = this.motion.afterAnimation(to, transitionFallbackMs, running.finish);
  }

  private record(to: HTMLElement, options: ChangeOptions): void {
    if (options.changeHash === false || options.fromHistory) return;
    const address = options.dataUrl ?? `#${to.id}`;
    if (address === "#") return;
    const current = this.history.currentHref();
    if (parseTarget(address, current).href === current) return;
    this.history.push(address);
  }
}
