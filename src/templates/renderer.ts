import Mustache from "mustache";
import { timedSpan } from "../shared/timingSpans";

/** The template names the views render; each is an element id in the document until collected. */
export const TEMPLATE_NAMES = [
  "shopping_list",
  "recipeList",
  /** A list's or a search's row: a partial of "recipeListItems" and "search". */
  "recipeRow",
  "recipeListItems",
  "recipeListEmpty",
  "recipeListFavoritesEmpty",
  "my_week_toolbar",
  "carousel",
  "recipe",
  "ingredientsList",
  "search",
] as const;

export type TemplateName = (typeof TEMPLATE_NAMES)[number];

/** Any record a template is rendered with. */
export type ViewRecord = object;

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Escapes a value for insertion as text. A named entity already in the text ("&amp;", "&nbsp;")
 * is kept, because catalogue texts arrive partly entity-encoded from the publisher.
 */
export function escapeTemplateValue(value: unknown): string {
  return String(value).replace(/&(?![A-Za-z0-9_]+;)|[<>"']/g, (match) => ESCAPES[match] ?? match);
}

type Lookup = { found: boolean; value: unknown };

function readName(view: unknown, name: string): Lookup {
  if (name === ".") return { found: true, value: view };
  let current: unknown = view;
  for (const part of name.split(".")) {
    if (current === null || typeof current !== "object" || !(part in current)) {
      return { found: false, value: undefined };
    }
    current = (current as Record<string, unknown>)[part];
  }
  return { found: true, value: current };
}

function isBlank(lookup: Lookup): boolean {
  return (
    !lookup.found || lookup.value === null || lookup.value === undefined || lookup.value === ""
  );
}

function isRecord(view: unknown): boolean {
  return view !== null && typeof view === "object";
}

/**
 * Looks a name up in the current record and then only in the top-level record, never in the
 * records in between: that is how `imagesBaseUrl` and `pageName` reach the inside of list sections
 * while a row's own empty `favorite` stays empty.
 */
class TopLevelFallbackContext extends Mustache.Context {
  private readonly root: unknown;

  constructor(view: unknown, parent?: TopLevelFallbackContext, root?: unknown) {
    super(view, parent);
    this.root = parent ? root : view;
  }

  override push(view: unknown): TopLevelFallbackContext {
    return new TopLevelFallbackContext(view, this, this.root);
  }

  override lookup(name: string): unknown {
    // A section over a text or a number keeps the enclosing record as the current one.
    if (name !== "." && !isRecord(this.view) && this.parent) return this.parent.lookup(name);
    let lookup = readName(this.view, name);
    if (isBlank(lookup) && this.view !== this.root) lookup = readName(this.root, name);
    const value = lookup.value;
    return typeof value === "function" ? value.call(this.view) : value;
  }
}

const writer = new Mustache.Writer();
const renderOptions = { escape: escapeTemplateValue };

/** The source of a partial (`{{> name}}`) by its name. */
export type PartialSources = (name: string) => string | undefined;

/** Renders Mustache source with the app's escaping and name lookup. */
export function renderMustache(
  source: string,
  view: ViewRecord,
  partials?: PartialSources,
): string {
  return writer.render(source, new TopLevelFallbackContext(view), partials, renderOptions);
}

/** The collected templates, rendered by name. */
export class TemplateLibrary {
  private readonly sources: ReadonlyMap<string, string>;

  constructor(sources: ReadonlyMap<string, string>) {
    this.sources = sources;
  }

  private readonly partials: PartialSources = (name) => this.sources.get(name);

  has(name: TemplateName): boolean {
    return this.sources.has(name);
  }

  /**
   * Reads the named templates ahead, so their first render does not: the writer keeps each
   * source's reading for every later render.
   */
  prepare(names: readonly TemplateName[]): void {
    for (const name of names) {
      const source = this.sources.get(name);
      if (source !== undefined) writer.parse(source);
    }
  }

  /** A name that was never collected renders as empty text, with one console line naming it. */
  render(name: TemplateName, view: ViewRecord = {}): string {
    const source = this.sources.get(name);
    if (source === undefined) {
      console.log(`Unknown template: ${name}`);
      return "";
    }
    return timedSpan("template", () => renderMustache(source, view, this.partials));
  }
}
