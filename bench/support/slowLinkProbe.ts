/**
 * Installed before any script of the page: notes, in ms from the navigation, the frame in which
 * the first words, the loading screen's progress bar, the language choice and the home screen with
 * its five pictures decoded are first on screen; and every picture the first screens draw (an
 * `img`, or a background of an element or its pseudo-elements, with a box on screen, and the
 * page's icon), looked at whenever what is on screen or the stylesheets change and at the home. A
 * picture drawn from an object URL is noted by the address its element names.
 * A script text, since the benchmarks' own compiler would wrap named inner functions in a helper
 * the page does not have.
 */
export const slowLinkSelectors = {
  progress: ".download-progress",
  languageChoice: "#langSelection-page",
  home: "#home-page.screen-active",
  weekPictures: "#home-page .my-week-widget .day img",
  loadingScreen: "#startup-image-container",
} as const;

export interface SlowLinkMarks {
  firstContentfulPaint?: number;
  words?: number;
  progress?: number;
  languageChoice?: number;
  drawnPictures?: string[];
  home?: number;
  weekPictures?: string[];
}

declare global {
  interface Window {
    slowLinkMarks?: SlowLinkMarks;
  }
}

export const slowLinkProbe = `
(() => {
  const selectors = ${JSON.stringify(slowLinkSelectors)};
  const marks = {};
  window.slowLinkMarks = marks;
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName("first-contentful-paint")[0];
    if (entry) marks.firstContentfulPaint ??= entry.startTime;
  }).observe({ type: "paint", buffered: true });
  const onScreen = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const wordsOnScreen = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== "" && onScreen(node.parentElement)) return true;
    }
    return false;
  };
  // A picture the app keeps is drawn from an object URL, which names no address: its element
  // holds the address it was fetched from.
  const addressOf = (element, address) =>
    address.startsWith("blob:") ? element.getAttribute("data-original") || address : address;
  const pictureOf = (img) => addressOf(img, img.currentSrc || img.src);
  const drawn = new Set();
  const noteDrawn = (address) => {
    if (address && !address.startsWith("data:")) drawn.add(new URL(address, location.href).href);
  };
  // A computed background names each of its pictures as url("address").
  const backgroundAddresses = (style) =>
    style.backgroundImage
      .split('url("')
      .slice(1)
      .map((part) => part.slice(0, part.indexOf('"')));
  const noteDrawnPictures = () => {
    for (const link of document.querySelectorAll('link[rel~="icon"]')) noteDrawn(link.href);
    if (!document.body) return;
    for (const element of document.body.querySelectorAll("*")) {
      if (!onScreen(element)) continue;
      if (element instanceof HTMLImageElement) noteDrawn(pictureOf(element));
      for (const pseudo of [null, "::before", "::after"]) {
        for (const address of backgroundAddresses(getComputedStyle(element, pseudo))) {
          noteDrawn(addressOf(element, address));
        }
      }
    }
    marks.drawnPictures = [...drawn];
  };
  let lastScreens = "";
  const homePainted = () => {
    if (!document.querySelector(selectors.home) || document.querySelector(selectors.loadingScreen)) {
      return false;
    }
    const pictures = [...document.querySelectorAll(selectors.weekPictures)];
    return pictures.length === 5 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  const look = () => {
    const now = performance.now();
    if (marks.words === undefined && wordsOnScreen()) marks.words = now;
    if (marks.progress === undefined && onScreen(document.querySelector(selectors.progress))) {
      marks.progress = now;
    }
    const choice = document.querySelector(selectors.languageChoice);
    if (marks.languageChoice === undefined && onScreen(choice)) marks.languageChoice = now;
    const screens = [
      onScreen(document.querySelector(selectors.loadingScreen)),
      onScreen(choice),
      document.querySelector(selectors.home) !== null,
      document.styleSheets.length,
      document.documentElement.className,
      document.body?.className,
    ].join();
    if (screens !== lastScreens) {
      lastScreens = screens;
      noteDrawnPictures();
    }
    if (homePainted()) {
      marks.home = now;
      noteDrawnPictures();
      marks.weekPictures = [...document.querySelectorAll(selectors.weekPictures)].map((img) =>
        new URL(pictureOf(img), location.href).href,
      );
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;
