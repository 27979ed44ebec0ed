/**
 * The address the app was opened at, or changed to while it started: a link straight to a screen
 * ("#shopping-list") opens that screen once the router is in place, and an address that names no
 * screen of its own (none, the home's, the language selector's, the no-connection screen's)
 * becomes the home's.
 */
import { HOME_TARGET, NO_CONNECTION_TARGET } from "../data/dataSource";
import { languageSelectionFragment } from "../i18n/translate";

const homeAddress = HOME_TARGET;
/** The start's own addresses, which name no screen to open once it is over. */
const startsOwn = new Set([
  "",
  "#",
  homeAddress,
  `#${languageSelectionFragment}`,
  NO_CONNECTION_TARGET,
]);

/** Whether `hash` asks for something other than the home: a screen, a recipe, a panel. */
export function asksForAScreen(hash: string): boolean {
  return !startsOwn.has(hash);
}

/** At the start: the home's address, unless the address asks for a screen, which is kept for later. */
export function settleStartAddress(win: Window): void {
  // Replaced, not pushed: going back from the first screen leaves the app instead of landing on
  // the address without a fragment.
  if (!asksForAScreen(win.location.hash)) {
    win.history.replaceState(win.history.state, "", homeAddress);
  }
}

/**
 * Once the router is in place: opens what the address asks for now, since a request made before
 * then found no route; otherwise makes the address the home's.
 */
export function followStartAddress(win: Window, changePage: (target: string) => void): void {
  const hash = win.location.hash;
  if (asksForAScreen(hash)) changePage(hash);
  else if (hash !== homeAddress) win.history.replaceState(win.history.state, "", homeAddress);
}
