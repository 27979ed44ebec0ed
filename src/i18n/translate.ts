import { settings as appSettings, type Settings, SettingsKey } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";
import { classes, ids, marks } from "../shared/markup";
import { localization as appLocalization } from "./i18n";
import { buildLanguageSelector, languageSelectorClass } from "./languageSelector";
import {
  acceptedDeviceLanguage,
  defaultLanguage,
  documentLanguage,
  isLanguageCode,
  type LanguageCode,
  localizedPicturePath,
} from "./languages";
import type { Localization } from "./localization";

export const languageSelectionFragment = "language-selection";
export const showLanguageSelectorLine = "showLanguageSelector";

export type TranslateState = "created" | "selector" | "loading" | "set";

export interface TranslateOptions {
  /** Called once, when the language is initialised; start-up raises "languageSelected" here. */
  readonly onLanguageSelected: () => void;
  /** The element whose class list carries the screen marks; every screen lies inside it. */
  readonly screenRoot?: Element;
  /** Where the selector is built; by default `#langSelection-page`, created when missing. */
  readonly selectorContainer?: HTMLElement;
  readonly settings?: Settings;
  /** Where a refused write of the choice goes. */
  readonly storageNotice: Pick<StorageNotice, "keep">;
  readonly localization?: Localization;
  /** Sets the location's fragment (the navigation target). */
  readonly setFragment?: (fragment: string) => void;
  readonly log?: (line: string) => void;
}

/**
 * Settles once per start which edition the app runs in: an accepted device language first, then
 * the user's earlier choice, else the language selector. Then loads that edition's texts, applies
 * them to every screen and reports through `onLanguageSelected`.
 */
export class Translate {
  /** The edition's code; "dk" until the decision settles it. Read it after "languageSelected". */
  lang: LanguageCode = defaultLanguage;
  state: TranslateState = "created";
  /** Settles after "languageSelected" has been reported and the pictures renamed. */
  readonly ready: Promise<void>;

  readonly #options: TranslateOptions;
  readonly #root: Element;
  readonly #settings: Settings;
  readonly #localization: Localization;
  #settle!: () => void;

  constructor(language: string | undefined, options: TranslateOptions) {
    this.#options = options;
    this.#root = options.screenRoot ?? document.body;
    this.#settings = options.settings ?? appSettings();
    this.#localization = options.localization ?? appLocalization;
    this.ready = new Promise((resolve) => {
      this.#settle = resolve;
    });

    const fromDevice = acceptedDeviceLanguage(language);
    const stored = fromDevice ? undefined : this.#storedChoice();
    const decided = fromDevice ?? stored;
    if (decided) {
      this.lang = decided;
      this.#initialise();
    } else {
      this.#showSelector();
    }
  }

  /** An unknown stored text is no choice: the selector asks again rather than load nothing. */
  #storedChoice(): LanguageCode | undefined {
    const stored = this.#settings.get(SettingsKey.selectedLang);
    return isLanguageCode(stored) ? stored : undefined;
  }

  #showSelector(): void {
    this.state = "selector";
    const log = this.#options.log ?? ((line: string) => console.log(line));
    log(showLanguageSelectorLine);
    const setFragment =
      this.#options.setFragment ??
      ((fragment: string) => {
        window.location.hash = fragment;
      });
    setFragment(languageSelectionFragment);

    const container = this.#options.selectorContainer ?? this.#findOrCreateContainer();
    buildLanguageSelector(container, (code) => this.#choose(code));
    const view = container.ownerDocument.defaultView;
    if (view) container.style.minHeight = `${view.innerHeight}px`;
    this.#root.classList.add(marks.languageSelection);
  }

  #findOrCreateContainer(): HTMLElement {
    const doc = this.#root.ownerDocument;
    const found = doc.getElementById(ids.languageSelector);
    if (found) return found;
    const created = doc.createElement("div");
    created.id = ids.languageSelector;
    created.className = languageSelectorClass;
    (doc.getElementById(ids.viewport) ?? this.#root).append(created);
    return created;
  }

  #choose(code: LanguageCode): void {
    if (this.state !== "selector") return;
    this.lang = code;
    // A refused write leaves the choice for this start; a private mode then ends the start with
    // its own notice.
    this.#options.storageNotice.keep(this.#settings, SettingsKey.selectedLang, code);
    this.#initialise();
  }

  #initialise(): void {
    this.state = "loading";
    void this.#localization.load(this.lang).then(() => this.#applyLanguage());
  }

  #applyLanguage(): void {
    this.#root.ownerDocument.documentElement.lang = documentLanguage[this.lang];
    this.#localization.localize(this.#root);
    this.#root.classList.remove(marks.languageSelection);
    this.state = "set";
    try {
      this.#options.onLanguageSelected();
    } catch (error) {
      console.log(`languageSelected observer failed: ${String(error)}`);
    } finally {
      renameLocalizedPictures(this.#root, this.lang);
      this.#settle();
    }
  }
}

/**
 * Gives every picture with the class `i18n` under `root` its file for the edition, and the other
 * formats its `<picture>` offers too: each address of their `srcset`.
 */
export function renameLocalizedPictures(root: ParentNode, lang: LanguageCode): void {
  if (lang === defaultLanguage) return;
  for (const picture of root.querySelectorAll<HTMLImageElement>(
    `img.${classes.localizedPicture}`,
  )) {
    const offers = picture.parentElement?.localName === "picture" ? picture.parentElement : null;
    for (const source of offers?.querySelectorAll("source") ?? []) {
      const candidates = source.getAttribute("srcset");
      if (candidates) source.setAttribute("srcset", renamedCandidates(candidates, lang));
    }
    const source = picture.getAttribute("src");
    if (source) picture.setAttribute("src", localizedPicturePath(source, lang));
  }
}

/** "a.avif 466w, b.avif 699w" with each address renamed for the edition, descriptors kept. */
function renamedCandidates(candidates: string, lang: LanguageCode): string {
  return candidates
    .split(",")
    .map((candidate) => {
      const [address = "", ...descriptors] = candidate.trim().split(/\s+/);
      return [localizedPicturePath(address, lang), ...descriptors].join(" ");
    })
    .join(", ");
}
