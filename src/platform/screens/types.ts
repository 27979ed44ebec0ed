/** The kinds of screen change; every one but "none" animates with CSS transforms. */
export type Transition = "none" | "fade" | "slide" | "slideup" | "pop";

export const transitions: readonly Transition[] = ["none", "fade", "slide", "slideup", "pop"];

export function isTransition(value: string | null | undefined): value is Transition {
  return transitions.includes(value as Transition);
}

/** Options of one screen change. Views receive them unchanged from the router. */
export interface ChangeOptions {
  /** Defaults to the framework's default transition. */
  transition?: Transition;
  /** Play the transition backwards, as when going back. */
  reverse?: boolean;
  /** Record a history entry for the change (default true). */
  changeHash?: boolean;
  /** The address to record instead of "#" + the screen's id. */
  dataUrl?: string;
  /** Carry out a change to the screen already shown instead of ignoring it. */
  allowSamePageTransition?: boolean;
  /** The tapped link, when the request came from a tap. */
  link?: HTMLElement;
  /** Set when the request came from going back or forward in the history. */
  fromHistory?: boolean;
}

/** A navigation target as views receive it. */
export interface ParsedTarget {
  /** The fragment, from the first "#" on, "#" included; empty when there is none. */
  readonly hash: string;
  /** The whole address. */
  readonly href: string;
}

/** A request to change the screen, seen by every `beforeChange` hook before the framework acts. */
export interface ChangeRequest {
  /** A location string, or a screen named directly. */
  readonly target: string | HTMLElement;
  /** The parsed location, for string targets. */
  readonly url: ParsedTarget | undefined;
  readonly options: ChangeOptions;
  /** Stops the framework's own handling of this request. */
  consume(): void;
  readonly consumed: boolean;
}

export interface ScreenShowEvent {
  readonly screen: HTMLElement;
  /** The screen shown before; the same screen for a change to the screen already shown. */
  readonly prevScreen: HTMLElement | null;
  readonly options: ChangeOptions;
}

export interface ScreenHideEvent {
  readonly screen: HTMLElement;
  readonly nextScreen: HTMLElement;
  readonly options: ChangeOptions;
}

export interface PopupEvent {
  readonly popup: HTMLElement;
}

export interface ScreenEventMap {
  /** A screen is about to show (before its transition starts). */
  pagebeforeshow: ScreenShowEvent;
  /** A screen has been shown (its transition has ended). */
  pageshow: ScreenShowEvent;
  /** A screen has been hidden (its transition has ended). */
  pagehide: ScreenHideEvent;
  popupafteropen: PopupEvent;
  popupafterclose: PopupEvent;
}

export type ScreenEventType = keyof ScreenEventMap;

export interface ScreenDefaults {
  transition: Transition;
  allowSamePageTransition: boolean;
}

export function parseTarget(target: string, base: string): ParsedTarget {
  const at = target.indexOf("#");
  const hash = at >= 0 ? target.slice(at) : "";
  let href: string;
  try {
    href = new URL(target, base).href;
  } catch {
    // Not an address the base can resolve: the target stands for itself, its fragment kept.
    href = target;
  }
  return { hash, href };
}
