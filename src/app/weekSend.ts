/**
 * "Send the week": the link to this phone's week goes out through the phone's share sheet where
 * it has one, onto the clipboard otherwise, and where neither works it is shown in a small dialog
 * to be copied by hand.
 */

import type { PersonsCount } from "../domain/persons";
import { weekLinkFragment } from "../domain/weekLink";
import { parseWeekPlan, type RecipeId } from "../domain/weekPlan";
import { type Disposable, listen, toDisposable } from "../platform/screens";
import type { EditionCode } from "../shared/editions";
import { ids } from "../shared/markup";

/** How a link went out: shared, copied, shown to copy by hand, or the share sheet was closed. */
export type SendOutcome = "shared" | "copied" | "shown" | "cancelled";

/** The phone's ways to pass a link on; each may be missing. */
export interface SendWays {
  share?(data: ShareData): Promise<void>;
  writeText?(text: string): Promise<void>;
}

function isCancelledShare(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Passes `address` on by the first way that works. */
export async function sendLink(
  address: string,
  title: string,
  ways: SendWays,
): Promise<SendOutcome> {
  if (ways.share) {
    try {
      await ways.share({ title, url: address });
      return "shared";
    } catch (error) {
      // Closing the sheet is the user's answer; any other refusal leaves the next way to try.
      if (isCancelledShare(error)) return "cancelled";
    }
  }
  if (ways.writeText) {
    try {
      await ways.writeText(address);
      return "copied";
    } catch {
      // No permission to the clipboard: the dialog shows the link instead.
    }
  }
  return "shown";
}

/** The phone's share sheet and clipboard, as far as it has them. */
export function browserSendWays(nav: Navigator): SendWays {
  const ways: { -readonly [K in keyof SendWays]: SendWays[K] } = {};
  if (typeof nav.share === "function") ways.share = (data) => nav.share(data);
  const clipboard = nav.clipboard;
  if (clipboard && typeof clipboard.writeText === "function") {
    ways.writeText = (text) => clipboard.writeText(text);
  }
  return ways;
}

export interface SendWeekSetup {
  readonly edition: EditionCode;
  readonly week: () => readonly RecipeId[];
  readonly persons: () => PersonsCount;
  t(key: string): string;
  tell(line: string): void;
}

/** The app's own address with the week's fragment. */
export function weekAddress(
  location: Pick<Location, "origin" | "pathname">,
  fragment: string,
): string {
  return `${location.origin}${location.pathname}${fragment}`;
}

/** The controls that send the week. */
const sendControls = "[data-send-week]";

/** Binds the home's and the menu's send controls and the dialog that shows the link where nothing else works. */
export function bindSendWeek(doc: Document, setup: SendWeekSetup): Disposable {
  const button = doc.getElementById(ids.sendWeek);
  const dialog = doc.getElementById(ids.sendWeekDialog);
  const win = doc.defaultView;
  if (!button || !dialog || !win) return toDisposable(() => undefined);
  const field = dialog.querySelector<HTMLInputElement>("input");
  const showByHand = (address: string) => {
    if (!field) return;
    dialog.hidden = false;
    field.value = address;
    field.focus();
    field.select();
  };
  // The home's button and the menu's entry: the menu's link goes on to the home meanwhile.
  const sendClick = listen(doc, "click", (event) => {
    const control = event.target instanceof Element ? event.target.closest(sendControls) : null;
    if (!control) return;
    const plan = parseWeekPlan(setup.week());
    if (!plan) return;
    const fragment = weekLinkFragment(setup.edition, plan, setup.persons());
    const address = weekAddress(win.location, fragment);
    void sendLink(address, setup.t("weekLink.sendText"), browserSendWays(win.navigator)).then(
      (outcome) => {
        if (outcome === "copied") setup.tell(setup.t("weekLink.copied"));
        else if (outcome === "shown") showByHand(address);
      },
    );
  });
  const closeClick = listen(dialog, "click", (event) => {
    const close =
      event.target instanceof Element ? event.target.closest("button[data-answer]") : null;
    if (!close) return;
    dialog.hidden = true;
    button.focus();
  });
  return toDisposable(() => {
    sendClick.dispose();
    closeClick.dispose();
  });
}
