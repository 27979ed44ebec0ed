import { escapeTemplateValue } from "./renderer";

/**
 * The text a template shows for `value` drawn as `{{value}}`. The escaping keeps a named entity
 * of the catalogue ("&amp;", "&nbsp;"), which the page then shows as its letter, so text written
 * into a drawn element in place of a template must be read the same way to look the same.
 */
export function templateShownText(value: string, doc: Document = document): string {
  if (!value.includes("&")) return value;
  const holder = doc.createElement("template");
  holder.innerHTML = escapeTemplateValue(value);
  return holder.content.textContent ?? "";
}
