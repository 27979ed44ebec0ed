import { type Disposable, toDisposable } from "../../shared/disposable";
import { ScreenClass } from "../../shared/screenMarkup";

export type NoticeKind = "banner" | "screen";

export interface NoticeContent {
  /** Stable id, so that tests and styles can find the notice. */
  readonly id: string;
  readonly kind: NoticeKind;
  /** Already localized. */
  readonly title: string;
  /** Already localized, or a cause in plain words. */
  readonly detail?: string;
}

/**
 * A notice the app shows about itself: a small banner that leaves the screen usable, or a screen
 * that covers everything (the loading screen included) when the app cannot go on.
 * Disposing it takes it away.
 */
export function showNotice(root: HTMLElement, content: NoticeContent): Disposable {
  const doc = root.ownerDocument;
  doc.getElementById(content.id)?.remove();
  const notice = doc.createElement("div");
  notice.id = content.id;
  notice.className = `${ScreenClass.notice} ${
    content.kind === "banner" ? ScreenClass.noticeBanner : ScreenClass.noticeScreen
  }`;
  notice.setAttribute("role", content.kind === "banner" ? "status" : "alert");
  const box = doc.createElement("div");
  box.className = "notice-box";
  const title = doc.createElement("p");
  title.className = "notice-title";
  title.textContent = content.title;
  box.append(title);
  if (content.detail) {
    const detail = doc.createElement("p");
    detail.className = "notice-detail";
    detail.textContent = content.detail;
    box.append(detail);
  }
  notice.append(box);
  root.append(notice);
  return toDisposable(() => notice.remove());
}
