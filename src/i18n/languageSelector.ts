import "./languageSelector.css";
import { defaultEdition, editionByCode, editions } from "../shared/editions";
import { attributes, classes, ids } from "../shared/markup";
import { sizedSources } from "../shared/sizedPictures";
import type { LanguageCode } from "./languages";

/** The selector's own look; its id and its buttons' class are the shared DOM names. */
export const languageSelectorClass = "lang-selection";

/** The selector's texts are the same in every edition: nobody knows the language yet. */
export const selectorPrompt = "Please select your language";
export const selectorChoices: readonly { code: LanguageCode; label: string; lang: string }[] =
  editions.map(({ code, label, labelLanguage }) => ({ code, label, lang: labelLanguage }));

export const selectorCover = `img/${editionByCode[defaultEdition].coverFile}`;
export const brandLogo = "img/logo.png";
/** The widths the logo and the cover are drawn at, for the browser to pick a sized file by. */
const logoSizes = "130px";
const coverSizes = "min(36vw, 20vh, 11rem)";

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

/**
 * `image` showing `address` in a picture that offers its sized AVIF and WebP files first, as the
 * page's markup does. The address is given last: an image given one before it has its sources
 * would fetch that file at once, which the browser may then not draw.
 */
function offeringSizedFiles(image: HTMLImageElement, address: string, sizes: string): HTMLElement {
  const doc = image.ownerDocument;
  const picture = doc.createElement("picture");
  for (const { type, srcset } of sizedSources(address.slice("img/".length))) {
    const source = doc.createElement("source");
    source.type = type;
    source.srcset = srcset;
    source.sizes = sizes;
    picture.append(source);
  }
  picture.append(image);
  image.src = address;
  return picture;
}

/**
 * Fills `container` with the selector: the header bar with the logo, the Danish cover, the prompt
 * and one button per edition. `onChoice` gets the first tapped button's code; later taps change
 * nothing, since the language is settled once per start.
 */
export function buildLanguageSelector(
  container: HTMLElement,
  onChoice: (code: LanguageCode) => void,
): void {
  const doc = container.ownerDocument;
  container.replaceChildren();
  container.classList.add(languageSelectorClass);
  container.setAttribute("role", "dialog");
  container.setAttribute("aria-modal", "true");
  container.setAttribute("aria-labelledby", `${ids.languageSelector}-title`);

  const bar = element(doc, "header", `${languageSelectorClass}__bar`);
  const logo = element(doc, "img", `${languageSelectorClass}__logo`);
  logo.alt = "Quenmark";
  bar.append(offeringSizedFiles(logo, brandLogo, logoSizes));

  const body = element(doc, "div", `${languageSelectorClass}__body`);
  const cover = element(doc, "img", `${languageSelectorClass}__cover`);
  cover.alt = "";
  const prompt = element(doc, "h1", `${languageSelectorClass}__prompt`);
  prompt.id = `${ids.languageSelector}-title`;
  prompt.lang = "en";
  prompt.textContent = selectorPrompt;

  const choices = element(doc, "div", `${languageSelectorClass}__choices`);
  let chosen = false;
  for (const choice of selectorChoices) {
    const button = element(doc, "button", classes.selectLanguage);
    button.type = "button";
    button.value = choice.code;
    button.setAttribute(attributes.language, choice.code);
    button.lang = choice.lang;
    button.textContent = choice.label;
    button.addEventListener("click", () => {
      if (chosen) return;
      chosen = true;
      for (const other of choices.querySelectorAll("button")) other.disabled = other !== button;
      button.setAttribute("aria-pressed", "true");
      onChoice(choice.code);
    });
    choices.append(button);
  }
  body.append(offeringSizedFiles(cover, selectorCover, coverSizes), prompt, choices);
  container.append(bar, body);
}
