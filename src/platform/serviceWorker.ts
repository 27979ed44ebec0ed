/**
 * The offline shell's service worker. Every start registers it and asks for an update, because
 * Chromium was seen serving an old precache for many navigations without an explicit
 * `registration.update()`. A new worker found that way waits; it is taken at the next start,
 * before the app is in use (one reload while start-up is still loading), never mid-session.
 * The very first install waits until the caller says the first screen is done: its precache
 * would otherwise share a slow link with everything that screen needs.
 */

export type WaitingWorkerAction =
  /** Nothing is waiting, or the user is already at work: the worker waits for the next start. */
  | "leave"
  /** Activate it; this page is not controlled by the old one, so no reload is needed. */
  | "activate"
  /** Activate it and reload once, so the page runs on the new shell. */
  | "activate-and-reload";

export interface StartConditions {
  readonly hasWaiting: boolean;
  /** The page is controlled by the current (old) worker. */
  readonly controlled: boolean;
  /** The user has tapped or typed since the page loaded. */
  readonly inUse: boolean;
  /** This load is the reload made for an update already. */
  readonly reloadedForUpdate: boolean;
}

export function waitingWorkerAction(conditions: StartConditions): WaitingWorkerAction {
  if (!conditions.hasWaiting || conditions.inUse || conditions.reloadedForUpdate) return "leave";
  return conditions.controlled ? "activate-and-reload" : "activate";
}

export type ServiceWorkerOutcome = "unsupported" | "failed" | "registered" | "updating";

const reloadMarkKey = "brivelo-reloaded-for-update";

/** The longest an installed app waits for its home before it checks for an update all the same. */
export const UPDATE_CHECK_WAIT_LIMIT_MS = 2_000;

/** Remembers, for this tab only, that the reload for an update has been made. */
function reloadMark(win: Window): { readonly set: boolean; mark(): void } {
  let set = false;
  try {
    set = win.sessionStorage.getItem(reloadMarkKey) !== null;
    win.sessionStorage.removeItem(reloadMarkKey);
  } catch {
    // Without session storage a second reload cannot be ruled out, so none is made.
    set = true;
  }
  return {
    set,
    mark: () => {
      try {
        win.sessionStorage.setItem(reloadMarkKey, "1");
      } catch {
        // The load after the reload then simply takes no second reload.
      }
    },
  };
}

/** True from the first tap, click or key press on. */
function watchFirstUse(win: Window): () => boolean {
  let used = false;
  const onUse = () => {
    used = true;
    win.removeEventListener("pointerdown", onUse, true);
    win.removeEventListener("keydown", onUse, true);
  };
  win.addEventListener("pointerdown", onUse, true);
  win.addEventListener("keydown", onUse, true);
  return () => used;
}

export interface ServiceWorkerOptions {
  readonly window?: Window;
  /** The worker's address; the build writes it next to index.html. */
  readonly url?: string;
  readonly log?: (line: string) => void;
  /**
   * Settles once a page that has no worker yet may install one; a page that has one registers
   * and checks for an update at once, so a waiting build is still taken before the app is in use.
   */
  readonly firstInstall?: () => Promise<void>;
  /**
   * Settles once a page whose worker has no update waiting may check for one: the check, its
   * request and its glue then keep off the start's way to the week. With an update waiting the
   * page goes on at once, so that update is still taken before the app is in use.
   */
  readonly updateCheck?: () => Promise<void>;
}

/**
 * Answers once registering may begin, with the worker that was waiting when the page loaded. It
 * is read before any wait: the browser checks for an update at a navigation by itself, and one it
 * finds meanwhile belongs to the next start.
 */
export async function untilRegistrationMayBegin(
  container: Pick<ServiceWorkerContainer, "getRegistration">,
  firstInstall: (() => Promise<void>) | undefined,
  updateCheck?: () => Promise<void>,
): Promise<ServiceWorker | null> {
  const atLoad = await container.getRegistration();
  const waitingAtLoad = atLoad?.waiting ?? null;
  if (!atLoad) {
    if (firstInstall) await firstInstall();
  } else if (!waitingAtLoad && updateCheck) {
    await updateCheck();
  }
  return waitingAtLoad;
}

export async function startServiceWorker(
  options: ServiceWorkerOptions = {},
): Promise<ServiceWorkerOutcome> {
  const win = options.window ?? window;
  const log = options.log ?? ((line: string) => console.log(line));
  const container = win.navigator.serviceWorker;
  // Plain HTTP on a host other than localhost has no service worker.
  if (!container) return "unsupported";
  const inUse = watchFirstUse(win);
  try {
    // Only a worker that was waiting before this start counts: registering checks for updates
    // itself, and one found now belongs to the next start.
    const waitingAtLoad = await untilRegistrationMayBegin(
      container,
      options.firstInstall,
      options.updateCheck,
    );
    const mark = reloadMark(win);
    // The registration's glue is not needed to show the week: a first visit loads it afterwards.
    const { Workbox } = await import("workbox-window");
    const workbox = new Workbox(options.url ?? `${import.meta.env.BASE_URL}sw.js`);
    const registration = await workbox.register({ immediate: true });
    if (!registration) return "unsupported";
    const action = waitingWorkerAction({
      hasWaiting: waitingAtLoad !== null && registration.waiting === waitingAtLoad,
      controlled: container.controller !== null,
      inUse: inUse(),
      reloadedForUpdate: mark.set,
    });
    if (action === "activate-and-reload") {
      container.addEventListener(
        "controllerchange",
        () => {
          mark.mark();
          win.location.reload();
        },
        { once: true },
      );
    }
    if (action !== "leave") {
      workbox.messageSkipWaiting();
      return "updating";
    }
    // Offline the check fails, and the installed worker goes on serving the shell.
    registration.update().catch(() => undefined);
    return "registered";
  } catch (error) {
    log(`service worker not registered: ${String(error)}`);
    return "failed";
  }
}
