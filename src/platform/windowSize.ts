export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The window's width and height in CSS pixels, read from the root element's client box: a phone's
 * browser, whose scrollbars overlay the page, answers that without laying the page out, where the
 * window's inner size first lays out every change still pending. A document with no box to answer
 * from gives the inner size.
 */
export function windowSize(win: Window): WindowSize {
  const root = win.document.documentElement;
  const width = root.clientWidth;
  const height = root.clientHeight;
  if (width > 0 && height > 0) return { width, height };
  return { width: win.innerWidth, height: win.innerHeight };
}
