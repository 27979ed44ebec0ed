/** Endpoints fixed when the app is built (see vite.config.ts). */
export interface BuildSettings {
  /** Catalogue and feedback API root, without a trailing "/". */
  readonly baseApiUrl: string;
  /** Image server root, without a trailing "/". */
  readonly imgRoot: string;
  /** Where analytics events are posted; empty turns analytics off. */
  readonly analyticsUrl: string;
  /** 32 lowercase hexadecimal characters; empty turns analytics off. */
  readonly analyticsToken: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
export const baseApiUrl = buildSettings.baseApiUrl;
export const imgRoot = buildSettings.imgRoot;
