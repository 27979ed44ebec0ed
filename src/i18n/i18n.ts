import { createLocalization, type Localization } from "./localization";
import { appResourceLoaders } from "./resources";

/** The app's one localization facility, loaded by `Translate` and read by every view. */
export const localization: Localization = createLocalization(appResourceLoaders);

/** The text of a dotted key in the running edition, array texts joined. */
export const t = (key: string): string => localization.t(key);

/** Applies the localization keys of `root` and everything inside it. */
export const localize = (root: Element | Document | DocumentFragment): void =>
  localization.localize(root);
