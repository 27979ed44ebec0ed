import danish from "../locales/dk.json";
import type { LocaleResource, ResourceLoaders } from "./localization";

/**
 * The app's locale resources. They are bundled with the app (and so precached): Danish inside the
 * main bundle, since every other edition falls back to it; the others as chunks of their own,
 * fetched only by the edition that uses them.
 */
export const appResourceLoaders: ResourceLoaders = {
  dk: async () => danish as LocaleResource,
  se: async () => (await import("../locales/se.json")).default as LocaleResource,
  no: async () => (await import("../locales/no.json")).default as LocaleResource,
  fi: async () => (await import("../locales/fi.json")).default as LocaleResource,
  en: async () => (await import("../locales/en.json")).default as LocaleResource,
};
