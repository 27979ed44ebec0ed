import { showSource } from "./shownPictures";

/**
 * Pictures shown straight from the image server, with the drawn placeholder in place of the
 * browser's broken-image icon where the server does not have one.
 */
export interface RemotePictures {
  show(element: Element, address: string): void;
}

export function createRemotePictures(placeholder: string): RemotePictures {
  /**
   * The server address each picture element waits for, watched by one listener on its document
   * for as long as the page lives: a row kept with a picture that loads only once scrolled near
   * then holds no listener of its own. An element out of the document, whose failure its document
   * would not see, listens itself until its picture has loaded or failed.
   */
  const remoteWaits = new WeakMap<Element, string>();
  const watchedDocuments = new WeakSet<Document>();
  const endDetachedWait = new WeakMap<Element, () => void>();

  function showPlaceholderIfStill(element: Element, address: string): void {
    if (element.getAttribute("src") === address) showSource(element, placeholder);
  }

  function placeholderOnError(element: Element, address: string): void {
    endDetachedWait.get(element)?.();
    if (element.isConnected) {
      remoteWaits.set(element, address);
      watchDocument(element.ownerDocument);
      return;
    }
    remoteWaits.delete(element);
    const failed = () => {
      end();
      showPlaceholderIfStill(element, address);
    };
    const end = () => {
      element.removeEventListener("error", failed);
      element.removeEventListener("load", end);
      endDetachedWait.delete(element);
    };
    element.addEventListener("error", failed);
    element.addEventListener("load", end);
    endDetachedWait.set(element, end);
  }

  function watchDocument(doc: Document): void {
    if (watchedDocuments.has(doc)) return;
    watchedDocuments.add(doc);
    // A picture's error does not bubble; the capturing phase passes the document on its way down.
    doc.addEventListener(
      "error",
      (event) => {
        const element = event.target;
        if (!(element instanceof Element)) return;
        const address = remoteWaits.get(element);
        if (address === undefined) return;
        remoteWaits.delete(element);
        showPlaceholderIfStill(element, address);
      },
      true,
    );
  }

  return {
    show(element, address) {
      if (element.tagName === "IMG") placeholderOnError(element, address);
      showSource(element, address);
    },
  };
}
