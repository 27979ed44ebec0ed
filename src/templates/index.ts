import { collectTemplates } from "./collect";
import { TemplateLibrary, type TemplateName, type ViewRecord } from "./renderer";

export { TEMPLATE_NAMES, type TemplateName, type ViewRecord } from "./renderer";
export { templateShownText } from "./shownText";

let library: TemplateLibrary | undefined;

/**
 * Collects the document's templates, once: start-up calls it when the markup has loaded. Later
 * calls return the same library, since the first call has already taken the templates out.
 */
export function installTemplates(root: ParentNode = document): TemplateLibrary {
  library ??= collectTemplates(root);
  return library;
}

/** Renders a collected template; before `installTemplates` every name renders as empty text. */
export function renderTemplate(name: TemplateName, view: ViewRecord = {}): string {
  return (library ?? new TemplateLibrary(new Map())).render(name, view);
}
