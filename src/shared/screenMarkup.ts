/** Markup conventions of the screen framework: what the markup carries and what the framework sets. */

/** Attributes of the markup's modal layers. */
export const ModalAttribute = {
  /** Escape taps the control carrying it, or the layer itself when the layer carries it. */
  dismiss: "data-dismiss",
  /** A modal layer that moves the focus itself, such as a side panel; the framework leaves it be. */
  ownFocus: "data-own-focus",
} as const;

export const ScreenSelector = {
  /** Every screen carries the class `screen` in the markup. */
  screen: ".screen",
  /** Popups of the markup; `initRecipes` prepares them. */
  popup: "dialog.popup, .popup",
  /** The one scrolling content wrapper directly inside a screen. */
  contentWrapper: ":scope > .ui-panel-wrapper",
  /** Modal layers the browser does not manage itself, as `<dialog>`s opened modally it does. */
  modalLayer: `[aria-modal="true"]:not(dialog):not([${ModalAttribute.ownFocus}])`,
} as const;

/** Marks the framework sets; the look of each lives in screens.css. */
export const ScreenClass = {
  screen: "screen",
  active: "screen-active",
  faded: "screen-faded",
  entering: "screen-in",
  leaving: "screen-out",
  reverse: "screen-reverse",
  transitionPrefix: "screen-transition-",
  popup: "popup",
  popupOpen: "popup-open",
  popupVeil: "popup-veil",
  busy: "busy-indicator",
  fadeIn: "fade-in",
  scrollLocked: "scroll-locked",
  animatedShift: "animation-transitions",
  immediateTaps: "immediate-taps",
  notice: "notice",
  noticeBanner: "notice-banner",
  noticeScreen: "notice-screen",
  enhanced: "enhanced",
} as const;

/** Attributes a link may carry to shape its screen change. */
export const LinkAttribute = {
  rel: "data-rel",
  transition: "data-transition",
  direction: "data-direction",
} as const;

export const LinkRel = {
  external: "external",
  back: "back",
  popup: "popup",
} as const;

/** How long the framework waits for a transition's `animationend` before it finishes anyway. */
export const transitionFallbackMs = 600;
/** The standard fade-in. */
export const fadeInMs = 250;
/** The animated scroll of a screen's content. */
export const contentScrollMs = 300;
