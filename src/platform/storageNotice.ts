/**
 * Settings writes the browser refuses, full storage above all. The change holds for the rest of
 * the run: the caller keeps it in memory, and a value refused here is read back from here. The
 * stored text stays as it was, since a refused write changes nothing. The user is told once per
 * run that changes are not kept. The notice waits until the app is up: before that the texts may
 * not be loaded, and a private mode ends the start with a notice of its own.
 */
import { showNotice } from "./screens";
import {
  decodeSetting,
  encodeSetting,
  type Settings,
  type SettingsKey,
  type SettingsValue,
} from "./settings";

export const notSavedNotice = {
  id: "notice-not-saved",
  key: "notice.notSaved",
  /** How long the banner stays up. */
  shownMs: 10_000,
} as const;

export interface StorageNoticeHost {
  /** Where the banner goes; undefined where there is no document. */
  root(): HTMLElement | undefined;
  text(key: string): string;
  log(line: string): void;
  later(run: () => void, ms: number): void;
}

export class StorageNotice {
  private appUp = false;
  private due = false;
  private shown = false;
  /** Values storage refused in this run, as a read of the stored text would give them. */
  private readonly held = new Map<SettingsKey, unknown>();
  private readonly logged = new Set<SettingsKey>();

  constructor(private readonly host: StorageNoticeHost) {}

  /** Whether the banner has been shown in this run. */
  get noticeShown(): boolean {
    return this.shown;
  }

  /** Stores `value` under `key`. A refusal is reported, never thrown: the answer is then false. */
  keep(settings: Pick<Settings, "set">, key: SettingsKey, value: SettingsValue): boolean {
    try {
      settings.set(key, value);
      this.held.delete(key);
      return true;
    } catch (error) {
      this.held.set(key, decodeSetting(encodeSetting(value)));
      this.refused(key, error);
      return false;
    }
  }

  /** The run's value of `key`: the last one storage refused in this run, else the stored one. */
  read(settings: Pick<Settings, "get">, key: SettingsKey): unknown {
    return this.held.has(key) ? this.held.get(key) : settings.get(key);
  }

  /** The app is up with its texts: a refusal is shown from now on, an earlier one at once. */
  appReady(): void {
    this.appUp = true;
    this.showWhenDue();
  }

  private refused(key: SettingsKey, error: unknown): void {
    if (!this.logged.has(key)) {
      this.logged.add(key);
      this.host.log(`setting ${key} not stored: ${String(error)}`);
    }
    this.due = true;
    this.showWhenDue();
  }

  private showWhenDue(): void {
    if (!this.due || !this.appUp || this.shown) return;
    const root = this.host.root();
    if (!root) return;
    this.shown = true;
    const notice = showNotice(root, {
      id: notSavedNotice.id,
      kind: "banner",
      title: this.host.text(notSavedNotice.key),
    });
    this.host.later(() => notice.dispose(), notSavedNotice.shownMs);
  }
}

/** The host in a page: the banner goes on `<body>`, its text from the settled language. */
export function browserStorageNoticeHost(text: (key: string) => string): StorageNoticeHost {
  return {
    root: () => (typeof document === "undefined" ? undefined : document.body),
    text,
    log: (line) => console.log(line),
    later: (run, ms) => void setTimeout(run, ms),
  };
}
