/**
 * A week sent from another phone, as the link's fragment is opened here: its five dinners are
 * shown by day from this phone's own catalogue, so it works offline, and taken as this phone's
 * week only when the user says so. A link for another edition, with recipes the catalogue does
 * not hold, or damaged, is told in one line and changes nothing.
 */

import type { RecipeCard, RecipeCatalogue } from "../data/recipeCatalogue";
import type { PersonsCount } from "../domain/persons";
import { readWeekLink } from "../domain/weekLink";
import type { WeekPlan } from "../domain/weekPlan";
import { weekdayNameKeys } from "../i18n/weekdays";
import { type Disposable, listen } from "../platform/screens";
import {
  imagesBaseUrl,
  pictureAddressAttribute,
  thumbnailAddress,
} from "../services/pictureAddress";
import type { EditionCode } from "../shared/editions";
import { ids } from "../shared/markup";
import { templateShownText } from "../templates/shownText";
import type { ViewServices } from "./views";

/** The locale keys of the link's lines. */
export const weekLinkText = {
  otherEdition: "weekLink.otherEdition",
  unknownRecipes: "weekLink.unknownRecipes",
  damaged: "weekLink.damaged",
  takeLabel: "weekLink.take",
  personsLine: "weekLink.persons",
} as const;

/** The sent week's cards Monday to Friday, or null when the catalogue lacks any of its recipes. */
export function cardsOfWeek(plan: WeekPlan, cards: readonly RecipeCard[]): RecipeCard[] | null {
  const byId = new Map(cards.map((card) => [card.id, card]));
  const week: RecipeCard[] = [];
  for (const id of plan) {
    const card = byId.get(id);
    if (!card) return null;
    week.push(card);
  }
  return week;
}

export interface WeekLinkReceiverSetup {
  readonly catalogue: Pick<RecipeCatalogue, "recipeCards">;
  readonly services: Pick<ViewServices, "t" | "tell" | "document" | "pictures"> & {
    readonly lang: EditionCode;
  };
  /** Takes the sent week as this phone's, with its persons count. */
  take(plan: WeekPlan, persons: PersonsCount): void;
}

export class WeekLinkReceiver implements Disposable {
  /** What the shown question holds: its pictures and its tap listener. */
  private open: Disposable[] = [];

  constructor(private readonly setup: WeekLinkReceiverSetup) {}

  /** Reads the fragment `hash` and tells what is wrong with it, or asks about its week. */
  receive(hash: string): void {
    const { services, catalogue } = this.setup;
    const link = readWeekLink(hash, services.lang);
    if (link.kind === "damaged") {
      services.tell(services.t(weekLinkText.damaged));
      return;
    }
    if (link.kind === "otherEdition") {
      services.tell(services.t(weekLinkText.otherEdition));
      return;
    }
    catalogue.recipeCards(
      link.plan,
      (cards) => {
        const week = cardsOfWeek(link.plan, cards);
        if (week) this.ask(link.plan, link.persons, week);
        else services.tell(services.t(weekLinkText.unknownRecipes));
      },
      () => services.tell(services.t(weekLinkText.unknownRecipes)),
    );
  }

  dispose(): void {
    this.close();
  }

  private ask(plan: WeekPlan, persons: PersonsCount, week: readonly RecipeCard[]): void {
    const { services } = this.setup;
    const doc = services.document;
    const dialog = doc.getElementById(ids.weekLinkDialog);
    const list = dialog?.querySelector<HTMLElement>(".week-link-days");
    const personsLine = dialog?.querySelector<HTMLElement>(".week-link-persons");
    if (!dialog || !list) return;
    this.close();
    const folder = imagesBaseUrl(services.lang);
    const rows = week.map((card, day) => {
      const row = doc.createElement("li");
      row.className = "week-link-day";
      const picture = doc.createElement("img");
      picture.className = "week-link-picture";
      picture.alt = "";
      picture.setAttribute(pictureAddressAttribute, thumbnailAddress(folder, card.image));
      const text = doc.createElement("div");
      const dayName = doc.createElement("strong");
      dayName.textContent = services.t(weekdayNameKeys[day] ?? "");
      const name = doc.createElement("span");
      // Read as the week strip shows it: a catalogue entity ("&amp;") as its letter.
      name.textContent = templateShownText(card.name, doc);
      text.append(dayName, name);
      row.append(picture, text);
      return row;
    });
    list.replaceChildren(...rows);
    if (personsLine) {
      personsLine.textContent = services
        .t(weekLinkText.personsLine)
        .replace("{persons}", String(persons));
    }
    const pictures = rows.flatMap((row) => [...row.querySelectorAll("img")]);
    void services.pictures.handle(pictures);
    dialog.hidden = false;
    dialog.focus();
    this.open.push({ dispose: () => services.pictures.release(pictures) });
    this.open.push(
      listen(dialog, "click", (event) => {
        const button =
          event.target instanceof Element ? event.target.closest("button[data-answer]") : null;
        if (!button) return;
        if (button.getAttribute("data-answer") === "take") this.setup.take(plan, persons);
        this.close();
      }),
    );
  }

  private close(): void {
    for (const held of this.open.splice(0)) held.dispose();
    const dialog = this.setup.services.document.getElementById(ids.weekLinkDialog);
    if (dialog) dialog.hidden = true;
  }
}
