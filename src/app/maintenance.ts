/**
 * The maintenance shortcut: releasing X with Alt held drops the catalogue tables (Alt+Shift+X the
 * favourites too), so that the next start downloads the catalogue again. Nothing is shown and
 * nothing reloads. Typed into a text field it is ignored: on a Mac keyboard Option+X is a
 * character, and typing it in the search or feedback field must not drop the catalogue.
 */

import { type Disposable, listen } from "../platform/screens";

/** Key code of X. */
export const maintenanceKeyCode = 88;

export interface CatalogueCleaner {
  /** Drops the catalogue tables; `everything` drops the favourites table too. */
  cleanDb(everything: boolean): void;
}

const textInputTypes = new Set([
  "text",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "number",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && textInputTypes.has(target.type);
}

export function isMaintenanceShortcut(event: KeyboardEvent): boolean {
  const isX = event.code === "KeyX" || event.keyCode === maintenanceKeyCode;
  return isX && event.altKey && !isTextField(event.target);
}

export function installMaintenanceShortcut(doc: Document, store: CatalogueCleaner): Disposable {
  return listen(doc, "keyup", (event) => {
    if (isMaintenanceShortcut(event)) store.cleanDb(event.shiftKey);
  });
}
