/**
 * Start-up: from freshly loaded markup to the home screen with this week's plan.
 *
 * Phase one (device ready, or the markup loaded): the open of the local catalogue ahead (whatever
 * the language), size the screen root, the external-link rule, the Android transition rule, the
 * picture cache, immediate taps, then `initRecipes`: the "home" fragment, the popups, the
 * screens, the interaction block and the language. Phase two (`startRecipes`, on
 * "languageSelected"): analytics, the private-mode probe, the loading screen, the language mark,
 * the local catalogue (taken over from the open ahead), the data source, the App controller and
 * three tap handlers. When the catalogue can be queried: the first week plan
 * if there is none, "dataReady", and the loading screen goes.
 */

import type { CatalogueStore, OpenOutcome } from "../data/localStore";
import { localMidnight } from "../domain/weekDates";
import { parseWeekPlan } from "../domain/weekPlan";
import { setLanguageMark } from "../i18n/languages";
import { attachImmediateTaps, type Screens, showNotice } from "../platform/screens/index";
import {
  inPrivateMode,
  type KeyValueStore,
  type Settings,
  SettingsKey,
} from "../platform/settings";
import type { Shell } from "../platform/shell";
import type { StorageNotice } from "../platform/storageNotice";
import { windowSize } from "../platform/windowSize";
import { type Disposable, DisposableStore } from "../shared/disposable";
import { classes, ids, relations } from "../shared/markup";
import type { FailureOf } from "../shared/result";
import type { EventBus } from "./eventBus";
import type { DataSource, StartupHandovers, Translate } from "./handovers";
import { settleStartAddress } from "./startAddress";

export interface StartupEnvironment {
  readonly window: Window;
  /** The element that carries the screen-wide marks and holds the loading screen: `<body>`. */
  readonly screenRoot: HTMLElement;
  readonly shell: Shell;
  readonly screens: Screens;
  readonly bus: EventBus;
  readonly settings: Settings;
  /** Where refused settings writes go. */
  readonly storageNotice: Pick<StorageNotice, "keep">;
  /** The raw store the private-mode probe writes to. */
  readonly platformStore: KeyValueStore;
  readonly handovers: StartupHandovers;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

/** Ids of the notices start-up shows about the local catalogue. */
export const noticeIds = {
  inAnotherTab: "notice-in-another-tab",
  notKept: "notice-not-kept",
  unavailable: "notice-unavailable",
} as const;

/** Locale keys of those notices. */
export const noticeKeys = {
  inAnotherTab: "notice.inAnotherTab",
  notKept: "notice.notKept",
  unavailable: "notice.unavailable",
} as const;

/** How long the notice that the catalogue may not be kept stays up. */
export const notKeptNoticeMs = 10_000;

/** Runs the whole start: phase one when the shell (or the markup) is ready. */
export function start(env: StartupEnvironment): Startup {
  const startup = new Startup(env);
  env.shell.whenReady(() => startup.phaseOne());
  return startup;
}

export type StartupState =
  | "loaded"
  | "phase-one"
  | "waiting-for-language"
  | "private-mode"
  | "opening-catalogue"
  | "loading"
  | "no-catalogue"
  | "ready";

/** One run of start-up; its state is only read by tests and diagnostics. */
export class Startup {
  state: StartupState = "loaded";
  private readonly env: StartupEnvironment;
  private readonly log: (line: string) => void;
  private translate: Translate | undefined;
  private loader: HTMLElement | undefined;
  private phaseTwoStarted = false;
  /** What start-up installed for the whole run; only a test ends a run. */
  private readonly listeners = new DisposableStore();

  constructor(env: StartupEnvironment) {
    this.env = env;
    this.log = env.log ?? ((line) => console.log(line));
  }

  /** Removes what start-up installed: the external-link rule and its language observer. */
  dispose(): void {
    this.listeners.dispose();
  }

  phaseOne(): void {
    if (this.state !== "loaded") return;
    this.state = "phase-one";
    const { window: win, screenRoot: root, handovers } = this.env;
    try {
      handovers.openCatalogueAhead();
    } catch (error) {
      // Phase two opens it all the same, only later.
      this.log(`the catalogue could not be opened ahead: ${String(error)}`);
    }
    const size = windowSize(win);
    root.style.width = `${size.width}px`;
    root.style.height = `${size.height}px`;
    this.listeners.add(installExternalLinkRule(win, root));
    if (this.env.shell.device?.platform.toLowerCase() === "android") {
      this.env.screens.setDefaults({ transition: "none" });
    }
    let goneOn = false;
    const goOn = () => {
      if (goneOn) return;
      goneOn = true;
      attachImmediateTaps(root);
      this.initRecipes();
    };
    try {
      handovers.initImageCache(goOn, goOn);
    } catch (error) {
      // A cache that cannot even start counts as a failed one: start-up goes on all the same.
      this.log(`picture cache failed to start: ${String(error)}`);
      goOn();
    }
  }

  initRecipes(): void {
    const { window: win, screenRoot: root, screens, bus, shell, handovers } = this.env;
    const doc = root.ownerDocument;
    settleStartAddress(win);
    for (const popup of root.querySelectorAll<HTMLElement>(`.${classes.popup}`)) {
      screens.preparePopup(popup);
    }
    screens.init();
    const block = doc.createElement("div");
    block.id = ids.interactionBlock;
    block.hidden = true;
    (doc.getElementById(ids.viewport) ?? root).append(block);

    // In place before the language is asked for. Both the device's answer and the loading of the
    // texts come later, so no "languageSelected" can be missed.
    this.listeners.add(bus.on("languageSelected", () => this.startRecipes()));

    let constructed = false;
    const construct = (language: string | undefined) => {
      if (constructed) return;
      constructed = true;
      this.translate = handovers.createTranslate(language);
      if (this.state === "phase-one") this.state = "waiting-for-language";
    };
    if (shell.canQueryLanguage) {
      shell.getPreferredLanguage(
        (value) => construct(value),
        () => construct(undefined),
      );
    } else {
      construct(undefined);
    }
  }

  /** Phase two. "languageSelected" comes once per run; a second one would start nothing. */
  startRecipes(): void {
    if (this.phaseTwoStarted || !this.translate) return;
    this.phaseTwoStarted = true;
    const { screenRoot: root, handovers } = this.env;
    handovers.createTracking();

    if (inPrivateMode(this.env.platformStore)) {
      this.stopInPrivateMode();
      return;
    }
    this.startLoader();
    setLanguageMark(root, this.translate.lang);
    this.state = "opening-catalogue";
    void this.openCatalogue();
  }

  private stopInPrivateMode(): void {
    this.state = "private-mode";
    const doc = this.env.screenRoot.ownerDocument;
    doc.getElementById(ids.loadingScreen)?.remove();
    const dialog = doc.getElementById(ids.privateModeDialog);
    if (dialog) dialog.hidden = false;
    else this.log("private mode: the private-mode dialog is missing from the markup");
    // Nothing may scroll or drag for the rest of the run.
    doc.addEventListener("touchmove", (event) => event.preventDefault(), { passive: false });
  }

  /**
   * Takes over the loading screen the page was painted with, or appends one, with its inner box,
   * as the screen root's last element.
   */
  private startLoader(): void {
    const doc = this.env.screenRoot.ownerDocument;
    const painted = doc.getElementById(ids.loadingScreen);
    if (painted) {
      this.loader = painted;
      return;
    }
    const loader = doc.createElement("div");
    loader.id = ids.loadingScreen;
    const content = doc.createElement("div");
    content.className = classes.loadingContent;
    loader.append(content);
    this.env.screenRoot.append(loader);
    this.loader = loader;
  }

  private removeLoader(): void {
    this.loader?.remove();
    this.loader = undefined;
  }

  private async openCatalogue(): Promise<void> {
    const { handovers, screenRoot: root } = this.env;
    let waiting: Disposable | undefined;
    let outcome: OpenOutcome;
    try {
      outcome = await handovers.openCatalogue(() => {
        waiting ??= showNotice(root, {
          id: noticeIds.inAnotherTab,
          kind: "screen",
          title: handovers.text(noticeKeys.inAnotherTab),
        });
      });
    } catch (error) {
      outcome = { ok: false, reason: "unavailable", message: String(error) };
    }
    waiting?.dispose();
    if (!outcome.ok) {
      this.cannotOpen(outcome);
      return;
    }
    if (outcome.kind !== "opfs") {
      const notice = showNotice(root, {
        id: noticeIds.notKept,
        kind: "banner",
        title: handovers.text(noticeKeys.notKept),
      });
      setTimeout(() => notice.dispose(), notKeptNoticeMs);
    }
    this.state = "loading";
    try {
      this.createDataSourceAndApp(outcome.store);
    } catch (error) {
      this.log(`start-up stopped: ${String(error)}`);
    }
  }

  /** Nothing could be opened: a notice that says so, never a loading screen that hangs. */
  private cannotOpen(outcome: FailureOf<OpenOutcome>): void {
    this.state = "no-catalogue";
    this.log(`the catalogue cannot be opened: ${outcome.message}`);
    this.removeLoader();
    const key = outcome.reason === "in-another-tab" ? "inAnotherTab" : "unavailable";
    showNotice(this.env.screenRoot, {
      id: noticeIds[key],
      kind: "screen",
      title: this.env.handovers.text(noticeKeys[key]),
      detail: outcome.message,
    });
  }

  private createDataSourceAndApp(store: CatalogueStore): void {
    const { handovers } = this.env;
    let called = false;
    let appObserving = false;
    let held = false;
    const dataSource = handovers.createDataSource(store, () => {
      if (called) return;
      called = true;
      // The App must observe "dataReady" first; a continuation that comes sooner waits for it.
      if (appObserving) this.catalogueReady(dataSource);
      else held = true;
    });
    handovers.createApp(dataSource);
    appObserving = true;
    const taps = handovers.tapHandlers;
    const installers: readonly [string, () => void][] = [
      ["days popup", () => taps.daysMenuEntries()],
      ["feedback send", () => taps.feedbackSend()],
      ["refresh recipes", () => taps.refreshRecipes()],
    ];
    for (const [owner, install] of installers) {
      // One owner's failure must not cost the others their handlers, nor the start its end.
      try {
        install();
      } catch (error) {
        this.log(`tap handler ${owner} not installed: ${String(error)}`);
      }
    }
    if (held) queueMicrotask(() => this.catalogueReady(dataSource));
  }

  /** The data source's continuation: the local catalogue can be queried. */
  private catalogueReady(dataSource: DataSource): void {
    const { settings, handovers } = this.env;
    const finish = () => {
      this.state = "ready";
      this.env.bus.emit("dataReady");
      this.removeLoader();
    };
    if (parseWeekPlan(settings.get(SettingsKey.myWeekRecipes)) === null) {
      // A value that is not five recipe ids is no plan: only a new pick gives the home its dinners.
      if (settings.isSet(SettingsKey.myWeekRecipes)) {
        this.log("the stored week plan is not five recipe ids: a new week is picked");
      }
      handovers.pickFirstWeek(dataSource, finish);
      return;
    }
    if (!settings.isSet(SettingsKey.myWeekRecipesDate)) {
      // A refused write must not keep the loading screen up for good.
      this.env.storageNotice.keep(
        settings,
        SettingsKey.myWeekRecipesDate,
        localMidnight((this.env.now ?? (() => new Date()))()),
      );
    }
    finish();
  }
}

/** Links marked `data-rel="external"`, also those inserted later, open in the system browser. */
function installExternalLinkRule(win: Window, root: HTMLElement): Disposable {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.<HTMLAnchorElement>(`a[data-rel="${relations.external}"]`);
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    win.open(link.href, "_blank", "noopener");
  };
  root.addEventListener("click", onClick);
  return { dispose: () => root.removeEventListener("click", onClick) };
}
