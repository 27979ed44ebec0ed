/**
 * The screen framework.
 *
 * Markup: a screen is an element with the class `screen` and an id (e.g. "home-page"); a popup is
 * an element prepared with `preparePopup`, best a `<dialog class="popup">`. A screen that
 * scrolls keeps its content in one `.ui-panel-wrapper` directly inside it. Links with an in-app
 * fragment (`href="#about-page"`) change the screen; `data-transition` and
 * `data-direction="reverse"` shape the change, `data-rel="back"` goes back, and
 * `data-rel="external"` links are left to the external-link rule.
 *
 *   const s = screens();                          // the app's one instance (installScreens)
 *   s.setDefaults({ transition: "none", allowSamePageTransition: true });
 *   s.preparePopup("daysMenu");
 *   s.init();                                     // shows the fragment's screen or the first one
 *   s.onBeforeChange((request) => { ... request.consume(); });   // the router; strings only
 *   s.changePage(homePage, options);              // or s.changePage("#about-page")
 *   s.back();
 *   s.on("pagebeforeshow" | "pageshow" | "pagehide", (event) => ..., "recipeList-page");
 *   s.on("popupafteropen" | "popupafterclose", (event) => ...);
 *   s.openPopup("daysMenu"); s.closePopup();
 *   s.enhance(insertedRoot);                      // make new controls live
 *   s.setFaded(screen, true);                     // undone by the next change to that screen
 *   s.fadeIn(picture);                            // the standard fade-in
 *   s.busy(true); s.busy(false);
 *   s.scrollPosition(); s.scrollContentTo(320);   // animated, once at a time
 *   attachImmediateTaps(document.body);
 *   setShift(panel, -288); animateShifts(viewport, menu);   // side panels
 *
 * Every `on…` hands back a Disposable. Events for one change come in the order pagebeforeshow,
 * then (after the transition) pagehide of the old screen and pageshow of the new one.
 */
import "./screens.css";
import { Screens, type ScreensSetup } from "./screens";

export type { Disposable } from "../../shared/disposable";
export { DisposableStore, Emitter, noopDisposable, toDisposable } from "../../shared/disposable";
export {
  LinkAttribute,
  LinkRel,
  ModalAttribute,
  ScreenClass,
  ScreenSelector,
} from "../../shared/screenMarkup";
export {
  firstFocusable,
  focusedElement,
  focusWithoutScroll,
  inertOutside,
  inertSiblings,
  returnFocus,
} from "./focus";
export type { HistoryDirection, HistoryPort } from "./history";
export { browserHistory } from "./history";
export { listen } from "./listen";
export type { MotionPort } from "./motion";
export { browserMotion } from "./motion";
export { type NoticeContent, type NoticeKind, showNotice } from "./notice";
export { animateShifts, setShift, setWidth, shiftOf } from "./panels";
export { Screens, type ScreensSetup } from "./screens";
export { swing } from "./scroll";
export { attachImmediateTaps } from "./taps";
export * from "./types";

let shared: Screens | undefined;

/** Creates the app's one instance; start-up does this at load. */
export function installScreens(setup: ScreensSetup): Screens {
  shared?.dispose();
  shared = new Screens(setup);
  return shared;
}

/** The app's screens, once start-up has installed them. */
export function screens(): Screens {
  if (!shared) throw new Error("the screens are not installed yet");
  return shared;
}
