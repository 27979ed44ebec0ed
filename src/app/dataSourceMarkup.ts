/**
 * The data source's screens over the app's markup: the no-connection overlay with its retry
 * button, the download's progress bar in the loading screen, and the refresh screen's button.
 */
import { type DataSource, type DataSourceUi, HOME_TARGET } from "../data/dataSource";
import { showNotice } from "../platform/screens/index";
import { classes, ids, marks } from "../shared/markup";
import { noticeIds, noticeKeys } from "./startup";

export interface MarkupUiEnv {
  readonly document: Document;
  readonly window: Window;
  /** The text of a locale key in the settled language. */
  readonly text: (key: string) => string;
}

/** The screen operations over the app's markup: the `noConnection` overlay and the loading screen. */
export function markupDataSourceUi({
  document: doc,
  window: win,
  text,
}: MarkupUiEnv): DataSourceUi {
  const root = doc.body;
  let attached: (() => void) | undefined;
  const button = () => doc.getElementById(ids.retry) as HTMLButtonElement | null;
  return {
    showNoConnection(reason, onRetry, bytesNeeded) {
      const screen = doc.getElementById(ids.noConnection);
      if (screen) screen.style.height = `${win.innerHeight}px`;
      const offline = screen?.querySelector<HTMLElement>(`.${classes.noInternet}`);
      const down = screen?.querySelector<HTMLElement>(`.${classes.serverDown}`);
      const noRoom = screen?.querySelector<HTMLElement>(`.${classes.noRoom}`);
      if (offline) offline.hidden = reason !== "offline";
      if (down) down.hidden = reason !== "server-down";
      if (noRoom) {
        noRoom.hidden = reason !== "no-room";
        if (reason === "no-room") {
          const size = megabytes(bytesNeeded ?? 0, doc.documentElement.lang);
          noRoom.textContent = text("misc.noRoom").replace("{size}", size);
        }
      }
      root.classList.add(marks.noConnection);
      const retry = button();
      if (retry && attached !== onRetry) {
        if (attached) retry.removeEventListener("click", attached);
        retry.addEventListener("click", onRetry);
        attached = onRetry;
      }
    },
    setRetryButton(state) {
      const retry = button();
      if (!retry) return;
      retry.textContent = text(state === "checking" ? "misc.checking" : "misc.retry_again");
      retry.disabled = state === "checking";
    },
    hideNoConnection: () => root.classList.remove(marks.noConnection),
    alert: (key) => win.alert(text(key)),
    showUnavailable(detail) {
      // As when the catalogue cannot even be opened: a notice that says so, never a loading
      // screen that waits for good.
      doc.getElementById(ids.loadingScreen)?.remove();
      showNotice(root, {
        id: noticeIds.unavailable,
        kind: "screen",
        title: text(noticeKeys.unavailable),
        detail,
      });
    },
    reload: () => {
      // The app starts over at its home, not at the screen the command was given on.
      win.history.replaceState(win.history.state, "", HOME_TARGET);
      win.location.reload();
    },
    navigate: (hash) => {
      win.location.hash = hash;
    },
    progress(fraction) {
      const box = doc.querySelector(`#${ids.loadingScreen} .${classes.loadingContent}`);
      if (!box) return;
      let bar = box.querySelector<HTMLElement>(`.${downloadProgressClass}`);
      if (!bar) {
        bar = doc.createElement("div");
        bar.className = downloadProgressClass;
        bar.setAttribute("role", "progressbar");
        bar.setAttribute("aria-valuemin", "0");
        bar.setAttribute("aria-valuemax", "100");
        bar.setAttribute("aria-label", text(loadingTextKey));
        bar.append(doc.createElement("span"));
        box.append(bar);
      }
      const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      bar.setAttribute("aria-valuenow", String(percent));
      const fill = bar.firstElementChild as HTMLElement | null;
      if (fill) fill.style.width = `${percent}%`;
    },
  };
}

/** Whole megabytes in the page's language, such as "20 MB". */
function megabytes(bytes: number, lang: string): string {
  const format = new Intl.NumberFormat(lang || undefined, {
    style: "unit",
    unit: "megabyte",
    maximumFractionDigits: 0,
  });
  return format.format(Math.ceil(bytes / (1024 * 1024)));
}

/** The progress bar inside the loading screen's content box; its look is the stylesheet's. */
export const downloadProgressClass = "download-progress";
const loadingTextKey = "loading.recipes";

/** The refresh screen's button runs the command instead of following its link. */
export function bindRefreshRecipesButton(
  doc: Document,
  dataSource: Pick<DataSource, "refreshRecipes">,
): void {
  doc.getElementById(ids.refreshRecipes)?.addEventListener("click", (event) => {
    event.preventDefault();
    dataSource.refreshRecipes();
  });
}
