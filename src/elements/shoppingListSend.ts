/**
 * The shopping list's send button and the notes below it: at most once a second the text of the
 * lines still to buy goes to its route; a copy is confirmed where it was made, and a text nothing
 * could take is shown for copying by hand. The notes go as soon as the list changes.
 */

import { isSmsSendAccepted } from "../domain/sms";
import { type Disposable, listen } from "../platform/screens";
import { attributes, ids } from "../shared/markup";
import { shoppingListClasses } from "./shoppingListMarkup";
import type { HandOffOutcome, SmsHandOff, SmsRoute } from "./smsHandOff";

/** The send button's text for each route. */
const routeLabelKeys: Readonly<Record<SmsRoute, string>> = {
  composer: "shoppingList.sendTextMessage",
  share: "shoppingList.sendTextMessage",
  clipboard: "shoppingList.copy",
};

export interface ShoppingListSendServices {
  readonly document: Document;
  readonly handOff: SmsHandOff;
  t(key: string): string;
  localize(root: Element): void;
  now(): number;
  /** Called once for every send that goes out. */
  sent(): void;
}

export class ShoppingListSend implements Disposable {
  private readonly button: HTMLElement | null;
  private readonly listener: Disposable | null = null;
  private lastSendTime = 0;
  private statusElement: HTMLElement | null = null;
  private textElement: HTMLTextAreaElement | null = null;

  /** `message` gives the text to send at the moment of the tap; empty sends nothing. */
  constructor(
    private readonly services: ShoppingListSendServices,
    private readonly message: () => string,
  ) {
    this.button = services.document.getElementById(ids.sendSms);
    if (!this.button) return;
    this.button.setAttribute(attributes.localizationKey, routeLabelKeys[services.handOff.route]);
    services.localize(this.button);
    this.listener = listen(this.button, "click", (event) => {
      event.preventDefault();
      this.send();
    });
  }

  /** The tap: at most once a second, the list's text goes to its route. */
  send(): void {
    const now = this.services.now();
    if (!isSmsSendAccepted(this.lastSendTime, now)) return;
    const text = this.message();
    if (text === "") return;
    this.lastSendTime = now;
    this.clearNotes();
    void this.services.handOff.send(text).then((outcome) => this.showOutcome(outcome, text));
    this.services.sent();
  }

  /** The list changed: the notes about the last send no longer hold; the button shows while there is something to send. */
  listChanged(anythingToBuy: boolean): void {
    this.clearNotes();
    if (this.button) this.button.hidden = !anythingToBuy;
  }

  dispose(): void {
    this.listener?.dispose();
  }

  private showOutcome(outcome: HandOffOutcome, text: string): void {
    if (outcome === "copied") {
      const status = this.status();
      status.textContent = this.services.t("shoppingList.copied");
      status.hidden = false;
    } else if (outcome === "unavailable") {
      const field = this.textField();
      field.value = text;
      field.rows = Math.min(12, text.split("\n").length);
      field.hidden = false;
      field.focus();
      field.select();
    }
  }

  private clearNotes(): void {
    if (this.statusElement) this.statusElement.hidden = true;
    if (this.textElement) this.textElement.hidden = true;
  }

  /** Notes go below the button's row, which lays its children out side by side. */
  private noteAnchor(): Element | null {
    return this.button?.parentElement ?? null;
  }

  private status(): HTMLElement {
    if (!this.statusElement) {
      const status = this.services.document.createElement("p");
      status.className = shoppingListClasses.handOffStatus;
      status.setAttribute("role", "status");
      this.noteAnchor()?.after(status);
      this.statusElement = status;
    }
    return this.statusElement;
  }

  private textField(): HTMLTextAreaElement {
    if (!this.textElement) {
      const field = this.services.document.createElement("textarea");
      field.className = shoppingListClasses.handOffText;
      field.readOnly = true;
      field.setAttribute("aria-label", this.services.t("shoppingList.copy"));
      (this.statusElement ?? this.noteAnchor())?.after(field);
      this.textElement = field;
    }
    return this.textElement;
  }
}
