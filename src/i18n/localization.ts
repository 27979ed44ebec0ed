import { attributes } from "../shared/markup";
import { timedSpan } from "../shared/timingSpans";
import type { ResourceCode } from "./languages";

/** A text is a string or an array of strings that stands for one text, its parts joined in order. */
export type LocaleText = string | readonly string[];
export interface LocaleResource {
  readonly [name: string]: LocaleText | LocaleResource;
}

export type ResourceLoader = () => Promise<LocaleResource>;
export type ResourceLoaders = Readonly<Record<ResourceCode, ResourceLoader>>;

/**
 * Attributes a key may set besides the forms "[html]", "[placeholder]" and "[src]". Title, alt and
 * aria-label let a picture or an icon button carry its text for screen readers.
 */
const settableAttributes = new Set(["placeholder", "src", "title", "alt", "aria-label"]);

export interface Localization {
  /** The resource in use; undefined until a load has completed. */
  readonly language: ResourceCode | undefined;
  /**
   * Loads the resource of `code` once. When it cannot be loaded the Danish resource is used, and
   * when even that fails the lookups give their keys: a start never stops on a missing file.
   */
  load(code: ResourceCode): Promise<void>;
  /** The text of a dotted key; the Danish text when the loaded resource lacks it; else the key. */
  t(key: string): string;
  /** Applies the key of `root` and of every element inside it that carries one. */
  localize(root: Element | Document | DocumentFragment): void;
}

export function lookupText(resource: LocaleResource | undefined, key: string): string | undefined {
  let node: LocaleText | LocaleResource | undefined = resource;
  for (const name of key.split(".")) {
    if (node === undefined || typeof node === "string" || Array.isArray(node)) return undefined;
    node = (node as LocaleResource)[name];
  }
  if (typeof node === "string") return node;
  if (Array.isArray(node)) return node.join("");
  return undefined;
}

/** One instruction of a key: where the text goes and which key gives it. */
export interface KeyInstruction {
  readonly target: "text" | "html" | { readonly attribute: string };
  readonly key: string;
}

/**
 * Reads a `data-i18n` value: the key alone, or "[html]", "[placeholder]", "[src]" (or one of the
 * few other attributes) before it. Several instructions may be joined with ";".
 */
export function parseLocalizationKey(value: string): KeyInstruction[] {
  const instructions: KeyInstruction[] = [];
  for (const part of value.split(";")) {
    const item = part.trim();
    if (item === "") continue;
    const form = /^\[([a-z-]+)\](.+)$/.exec(item);
    if (!form) {
      instructions.push({ target: "text", key: item });
      continue;
    }
    const [, name, key] = form as unknown as [string, string, string];
    if (name === "html") instructions.push({ target: "html", key });
    else if (settableAttributes.has(name)) instructions.push({ target: { attribute: name }, key });
  }
  return instructions;
}

function applyText(element: Element, target: KeyInstruction["target"], text: string): void {
  if (target === "text") element.textContent = text;
  // Our own resources hold the markup texts; nothing from outside reaches this path.
  else if (target === "html") element.innerHTML = text;
  else element.setAttribute(target.attribute, text);
}

export function createLocalization(loaders: ResourceLoaders): Localization {
  let language: ResourceCode | undefined;
  let resource: LocaleResource | undefined;
  let danish: LocaleResource | undefined;
  let loading: Promise<void> | undefined;

  async function tryLoad(code: ResourceCode): Promise<LocaleResource | undefined> {
    try {
      return await loaders[code]();
    } catch (error) {
      console.log(`Could not load the locale resource "${code}": ${String(error)}`);
      return undefined;
    }
  }

  async function loadOnce(code: ResourceCode): Promise<void> {
    const wanted = await tryLoad(code);
    danish = code === "dk" ? wanted : await tryLoad("dk");
    resource = wanted ?? danish;
    language = wanted ? code : danish ? "dk" : undefined;
  }

  const t = (key: string): string => lookupText(resource, key) ?? lookupText(danish, key) ?? key;

  return {
    get language() {
      return language;
    },
    load(code) {
      loading ??= loadOnce(code);
      return loading;
    },
    t,
    localize(root) {
      timedSpan("localize", () => localizeTree(root));
    },
  };

  function localizeTree(root: Element | Document | DocumentFragment): void {
    const elements: Element[] = [];
    if ("hasAttribute" in root && root.hasAttribute(attributes.localizationKey)) {
      elements.push(root);
    }
    elements.push(...root.querySelectorAll(`[${attributes.localizationKey}]`));
    for (const element of elements) {
      const value = element.getAttribute(attributes.localizationKey) ?? "";
      for (const instruction of parseLocalizationKey(value)) {
        applyText(element, instruction.target, t(instruction.key));
      }
    }
  }
}
