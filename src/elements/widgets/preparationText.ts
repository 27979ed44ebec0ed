/**
 * The server's preparation text made safe for the screen. The sanitizer loads with the first
 * recipe text, not with the app: the week shows without it.
 */
import type { DOMPurify, WindowLike } from "dompurify";
import { attributes, relations } from "../../shared/markup";

/** Tags a preparation text may keep; everything else goes, its text content aside. */
const preparationTags = ["br", "p", "b", "strong", "i", "em", "a", "ol", "li"];
const safeLinkAddress = /^(?:https?:|mailto:|tel:)/i;

const purifiers = new WeakMap<Window, DOMPurify>();
let purifierModule: Promise<typeof import("dompurify")> | undefined;

/** The sanitizer loads with the first recipe text, not with the app: the week shows without it. */
function loadPurifier(): Promise<typeof import("dompurify")> {
  purifierModule ??= import("dompurify");
  return purifierModule;
}

async function purifierFor(win: Window): Promise<DOMPurify> {
  let purifier = purifiers.get(win);
  if (purifier) return purifier;
  const { default: createPurifier } = await loadPurifier();
  purifier = purifiers.get(win);
  if (purifier) return purifier;
  // A browser window has every constructor DOMPurify asks for; the DOM typings do not list them.
  purifier = createPurifier(win as unknown as WindowLike);
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    const link = node as Element;
    // A server text may only mark a link as leaving the app, never open the app's own popups.
    if (link.getAttribute(attributes.rel) !== relations.external) {
      link.removeAttribute(attributes.rel);
    }
    if (link.hasAttribute("href")) link.setAttribute("rel", "noopener noreferrer");
  });
  purifiers.set(win, purifier);
  return purifier;
}

/**
 * The preparation text as nodes that cannot run anything: line breaks, paragraphs, numbered steps,
 * bold, italic and http, https, mailto or tel links with their `data-rel` survive. Returned as a
 * fragment, so the sanitized markup is never parsed a second time on its way into the document.
 */
export async function sanitizedPreparationText(
  markup: string,
  win: Window,
): Promise<DocumentFragment> {
  const fragment = (await purifierFor(win)).sanitize(markup, {
    ALLOWED_TAGS: preparationTags,
    ALLOWED_ATTR: ["href", attributes.rel],
    // No other data attribute: one could name a controller and an action of the app.
    ALLOW_DATA_ATTR: false,
    // Its value is a word, not an address, so the address rule must not judge it.
    ADD_URI_SAFE_ATTR: [attributes.rel],
    ALLOWED_URI_REGEXP: safeLinkAddress,
    RETURN_DOM_FRAGMENT: true,
  });
  // Without the DOM support the purifier needs, nothing of the server's text is shown.
  return fragment ?? win.document.createDocumentFragment();
}
