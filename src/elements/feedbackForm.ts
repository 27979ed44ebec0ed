/**
 * The feedback screen's send button, bound once per run by start-up: a tap sends the message the
 * fields hold, and the browser never submits the form itself. The handler listens on the whole
 * screen, so it works however often the screen is shown.
 */

import { type Disposable, DisposableStore, listen } from "../platform/screens";
import { ids } from "../shared/markup";

export function bindFeedbackForm(doc: Document, send: () => void): Disposable {
  const listeners = new DisposableStore();
  const page = doc.getElementById(ids.feedbackPage);
  const form = doc.getElementById(ids.feedbackForm);
  if (!page) return listeners;
  listeners.add(
    listen(page, "click", (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(`#${ids.submitFeedback}`)) return;
      event.preventDefault();
      send();
    }),
  );
  if (form) {
    listeners.add(listen(form, "submit", (event) => event.preventDefault()));
  }
  return listeners;
}
