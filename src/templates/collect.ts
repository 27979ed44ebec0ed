import { TEMPLATE_NAMES, TemplateLibrary } from "./renderer";

/** Templates sit in the document as script elements of this type, which the browser never runs. */
export const TEMPLATE_SCRIPT_TYPE = "text/x-mustache";

/**
 * Takes every template out of the markup, keyed by its id and trimmed, so that its placeholders
 * never reach the screen and its ids never clash with rendered content.
 */
export function collectTemplates(root: ParentNode): TemplateLibrary {
  const sources = new Map<string, string>();
  for (const element of root.querySelectorAll(`script[type="${TEMPLATE_SCRIPT_TYPE}"][id]`)) {
    sources.set(element.id, (element.textContent ?? "").trim());
    element.remove();
  }
  for (const name of TEMPLATE_NAMES) {
    if (!sources.has(name)) console.log(`Template missing from the markup: ${name}`);
  }
  return new TemplateLibrary(sources);
}
