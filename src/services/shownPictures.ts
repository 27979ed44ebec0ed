import type { ObjectUrls } from "../platform/imageStore";

export interface ShownPicturesDependencies {
  readonly objectUrls: ObjectUrls;
  /** Runs a task after every pending continuation; revocations wait so a URL taken again survives. */
  readonly defer: (task: () => void) => void;
}

/**
 * The object URLs of the pictures on screen, each with the elements that show it: a URL is
 * revoked once no element shows it any more.
 */
export interface ShownPictures {
  /** The object URL an address is shown by, where one is made. */
  urlOf(address: string): string | undefined;
  /** An object URL for the picture of an address; revoked again when no element takes it. */
  add(address: string, picture: Blob): string;
  /** Shows the object URL of an address on the element, which lets go of what it showed. */
  show(element: Element, address: string, url: string): void;
  /** The element no longer shows its picture. */
  letGo(element: Element): void;
  /** Elements taken out of the document no longer show their picture, except those kept. */
  releaseDetached(keep: ReadonlySet<Element>): void;
}

interface ShownPicture {
  readonly url: string;
  readonly users: Set<Element>;
}

export function createShownPictures(deps: ShownPicturesDependencies): ShownPictures {
  /** Object URLs by address, with the elements that show them. */
  const pictures = new Map<string, ShownPicture>();
  /** The address whose object URL each element shows. */
  const shownBy = new Map<Element, string>();

  function revokeWhenUnused(address: string): void {
    deps.defer(() => {
      const shown = pictures.get(address);
      if (!shown || shown.users.size > 0) return;
      pictures.delete(address);
      deps.objectUrls.revoke(shown.url);
    });
  }

  function letGo(element: Element): void {
    const address = shownBy.get(element);
    if (address === undefined) return;
    shownBy.delete(element);
    pictures.get(address)?.users.delete(element);
    revokeWhenUnused(address);
  }

  return {
    urlOf: (address) => pictures.get(address)?.url,
    add(address, picture) {
      const url = deps.objectUrls.create(picture);
      pictures.set(address, { url, users: new Set() });
      // Revoked again if no element ends up showing it.
      revokeWhenUnused(address);
      return url;
    },
    show(element, address, url) {
      if (shownBy.get(element) !== address) {
        letGo(element);
        pictures.get(address)?.users.add(element);
        shownBy.set(element, address);
      }
      showSource(element, url);
    },
    letGo,
    releaseDetached(keep) {
      for (const element of [...shownBy.keys()]) {
        if (!element.isConnected && !keep.has(element)) letGo(element);
      }
    },
  };
}

/** Shows a picture's address on an image element, or as the background of any other. */
export function showSource(element: Element, source: string): void {
  if (element.tagName === "IMG") {
    element.setAttribute("src", source);
  } else if (element instanceof HTMLElement || element instanceof SVGElement) {
    element.style.backgroundImage = cssUrl(source);
  }
}

function cssUrl(source: string): string {
  return `url("${source.replace(/["\\\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}
