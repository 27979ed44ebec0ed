// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { PictureStore } from "../platform/imageStore";
import { createImageCache, type ImageCacheDependencies } from "./imageCache";

const address = "http://img.test/img/dk/smartphone-full/kylling.jpg";
// Bodies as text: jsdom's Blob does not fit the runtime's Response.
const jpeg = () =>
  new Response("jpeg bytes", { status: 200, headers: { "Content-Type": "image/jpeg" } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

type Answer = () => Promise<Response>;
const placeholder = "img/picture-missing.svg";
const thumbnail = "http://img.test/img/dk/smartphone-category-thumb/kylling.jpg";
const networkDown: Answer = () => Promise.reject(new TypeError("Failed to fetch"));
const ok: Answer = () => Promise.resolve(jpeg());

/** A device: pictures kept across restarts, an image server that counts requests. */
function device() {
  const kept = new Map<string, Blob>();
  const keep = { refuse: null as DOMException | null };
  const server = { answer: ok, requests: [] as string[] };
  const urls = { created: [] as string[], revoked: [] as string[] };
  const logged: string[] = [];
  const network = {
    online: true,
    listeners: new Set<(online: boolean) => void>(),
    set(online: boolean) {
      network.online = online;
      for (const listener of network.listeners) listener(online);
    },
  };
  /** Addresses kept with the mark of a picture drawn before it was kept. */
  const drawn = new Set<string>();
  const store: PictureStore = {
    async find(key) {
      const picture = kept.get(key);
      return picture ? { picture, drawn: drawn.has(key) } : null;
    },
    has: async (key) => kept.has(key),
    hasDrawn: async (key) => kept.has(key) && drawn.has(key),
    async keep(key, blob, wasDrawn) {
      if (keep.refuse) throw keep.refuse;
      kept.set(key, blob);
      if (wasDrawn) drawn.add(key);
      else drawn.delete(key);
    },
    async remove(key) {
      kept.delete(key);
      drawn.delete(key);
    },
  };
  function start(overrides: Partial<ImageCacheDependencies> = {}) {
    return createImageCache({
      openStore: async () => store,
      requestStorage: async () => ({ persisted: true, available: null, enough: true }),
      fetch: ((input: string, init?: RequestInit) => {
        server.requests.push(input);
        return new Promise<Response>((resolve, reject) => {
          // As the browser's fetch does, a cancelled request fails at once.
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          );
          server.answer().then(resolve, reject);
        });
      }) as typeof fetch,
      objectUrls: {
        create: () => {
          const url = `blob:http://app.test/${urls.created.length + 1}`;
          urls.created.push(url);
          return url;
        },
        revoke: (url) => urls.revoked.push(url),
      },
      log: (line) => logged.push(line),
      network: {
        isOnline: () => network.online,
        onChange(listener) {
          network.listeners.add(listener);
          return () => network.listeners.delete(listener);
        },
      },
      placeholder: placeholder,
      ...overrides,
    });
  }
  return { kept, drawn, keep, server, urls, logged, network, start };
}

function pictureElement(original: string | null, tag = "img"): HTMLElement {
  const element = document.createElement(tag);
  if (original !== null) element.setAttribute("data-original", original);
  document.body.append(element);
  return element;
}

describe("handleCachedImages", () => {
  it.each([
    ["no address", null, null],
    ["an empty address", "", null],
    ["an unfilled placeholder", "{{imagesBaseUrl}}/smartphone-full/a.jpg", null],
    ["a relative address", "img/dk/smartphone-full/a.jpg", null],
    ["an http address", address, "blob:http://app.test/1"],
    ["an https address", "https://cdn.test/dk/smartphone-full/a.jpg", "blob:http://app.test/1"],
  ])("a picture element with %s gets source %s", async (_case, original, source) => {
    const fake = device();
    const img = pictureElement(original);
    await fake.start().handle([img]);
    expect(img.getAttribute("src")).toBe(source);
    expect(fake.server.requests).toHaveLength(source ? 1 : 0);
  });

  it("sets a slide's background picture from the device", async () => {
    const fake = device();
    const slide = pictureElement(address, "div");
    await fake.start().handle([slide]);
    expect(slide.style.backgroundImage).toBe('url("blob:http://app.test/1")');
  });

  it("downloads a picture once, then serves it from the device, also offline after a restart", async () => {
    const fake = device();
    const cache = fake.start();
    await cache.handle([pictureElement(address)]);
    const later = pictureElement(address);
    await cache.handle([later]);
    expect(fake.server.requests).toEqual([address]);
    expect(later.getAttribute("src")).toBe("blob:http://app.test/1");

    fake.server.answer = () => Promise.reject(new TypeError("offline"));
    const afterRestart = pictureElement(address);
    await fake.start().handle([afterRestart]);
    expect(fake.server.requests).toEqual([address]);
    expect(afterRestart.getAttribute("src")).toMatch(/^blob:/);
  });

  it.each([
    ["drawn and kept by the cache", 0, true],
    ["kept without the mark of a drawn picture", 1, false],
  ])(
    "after a restart, a picture %s is decoded %i times before it is shown",
    async (_case, decodesAfterRestart, marked) => {
      const fake = device();
      const decoded: string[] = [];
      const decodes = async () => {
        decoded.push(address);
        return true;
      };
      if (marked) await fake.start({ decodes }).handle([pictureElement(address)]);
      else fake.kept.set(address, new Blob(["jpeg bytes"], { type: "image/jpeg" }));
      decoded.length = 0;

      const afterRestart = pictureElement(address);
      await fake.start({ decodes }).handle([afterRestart]);
      expect(decoded).toHaveLength(decodesAfterRestart);
      expect(afterRestart.getAttribute("src")).toMatch(/^blob:/);
    },
  );

  it("shares one download among elements that wait for the same picture", async () => {
    const fake = device();
    let answer: (response: Response) => void = () => undefined;
    fake.server.answer = () => new Promise((resolve) => (answer = resolve));
    const cache = fake.start();
    const [a, b, c] = [pictureElement(address), pictureElement(address), pictureElement(address)];
    const first = cache.handle([a, b]);
    const second = cache.handle([c]);
    await settle();
    answer(jpeg());
    await Promise.all([first, second]);
    expect(fake.server.requests).toHaveLength(1);
    expect(fake.urls.created).toHaveLength(1);
    expect([a, b, c].map((element) => element.getAttribute("src"))).toEqual(
      Array(3).fill("blob:http://app.test/1"),
    );
  });

  it.each([
    ["a 404 page", () => Promise.resolve(new Response("not found", { status: 404 }))],
    ["a server error", () => Promise.resolve(new Response("oops", { status: 500 }))],
    ["an empty body", () => Promise.resolve(new Response("", { status: 200 }))],
    [
      "an HTML page, as a captive portal sends",
      () =>
        Promise.resolve(
          new Response("<html>Log in</html>", { headers: { "Content-Type": "text/html" } }),
        ),
    ],
    [
      "a JSON list",
      () =>
        Promise.resolve(new Response("[[1]]", { headers: { "Content-Type": "application/json" } })),
    ],
    ["an answer with no content type", () => Promise.resolve(new Response(new Uint8Array([1, 2])))],
  ] as [string, Answer][])(
    "after %s shows the remote address, keeps nothing and tries again next time",
    async (_case, answer) => {
      const fake = device();
      fake.server.answer = answer;
      const cache = fake.start();
      const img = pictureElement(address);
      const slide = pictureElement(address, "div");
      await cache.handle([img, slide]);
      expect(img.getAttribute("src")).toBe(address);
      expect(slide.style.backgroundImage).toBe(`url("${address}")`);
      expect(fake.kept.size).toBe(0);
      await cache.handle([pictureElement(address)]);
      expect(fake.server.requests).toHaveLength(2);
    },
  );

  it("counts a write refused for lack of space as a failed download, logged once", async () => {
    const fake = device();
    fake.keep.refuse = new DOMException("full", "QuotaExceededError");
    const cache = fake.start();
    const img = pictureElement(address);
    await cache.handle([img]);
    await cache.handle([pictureElement("http://img.test/img/dk/smartphone-full/other.jpg")]);
    expect(img.getAttribute("src")).toBe(address);
    expect(fake.logged).toHaveLength(1);
  });

  it("shows remote addresses where the cache cannot open, and reports the failure once", async () => {
    const fake = device();
    const cache = fake.start({ openStore: () => Promise.reject(new Error("no Cache Storage")) });
    const outcomes: string[] = [];
    cache.init(
      () => outcomes.push("success"),
      () => outcomes.push("failure"),
    );
    expect(outcomes).toEqual([]);
    const img = pictureElement(address);
    await cache.handle([img]);
    await settle();
    expect(outcomes).toEqual(["failure"]);
    expect(cache.ready).toBe(false);
    expect(img.getAttribute("src")).toBe(address);
    expect(fake.server.requests).toEqual([]);
  });

  it("reports a successful start once, later", async () => {
    const cache = device().start();
    const outcomes: string[] = [];
    cache.init(
      () => outcomes.push("success"),
      () => outcomes.push("failure"),
    );
    expect(outcomes).toEqual([]);
    await settle();
    expect(outcomes).toEqual(["success"]);
    expect(cache.ready).toBe(true);
    expect(cache.storageGrant).toEqual({ persisted: true, available: null, enough: true });
  });

  it("revokes an object URL once no element shows it: removed, released or moved on", async () => {
    const fake = device();
    const cache = fake.start();
    const other = "http://img.test/img/dk/smartphone-full/other.jpg";
    const removed = pictureElement(address);
    const stays = pictureElement(address);
    const slide = pictureElement(other, "div");
    await cache.handle([removed, stays, slide]);
    const [first, second] = fake.urls.created;

    removed.remove();
    slide.setAttribute("data-original", address);
    await cache.handle([slide]);
    await settle();
    expect(slide.style.backgroundImage).toBe(`url("${first}")`);
    expect(fake.urls.revoked).toEqual([second]);

    cache.release([stays, slide]);
    await settle();
    expect(fake.urls.revoked).toEqual([second, first]);
  });

  it("does not put a late picture on a slide that has moved on to another one", async () => {
    const fake = device();
    const answers: ((response: Response) => void)[] = [];
    fake.server.answer = () => new Promise((resolve) => answers.push(resolve));
    const cache = fake.start();
    const slide = pictureElement(address, "div");
    const first = cache.handle([slide]);
    await settle();
    slide.setAttribute("data-original", "http://img.test/img/dk/smartphone-full/next.jpg");
    const second = cache.handle([slide]);
    await settle();
    answers[1]?.(jpeg());
    await second;
    answers[0]?.(jpeg());
    await first;
    await settle();
    expect(slide.style.backgroundImage).toBe(`url("${fake.urls.created[0]}")`);
    expect(fake.urls.revoked).toEqual([fake.urls.created[1]]);
  });

  it.each([
    ["kept as an HTML page", new Blob(["<html>"], { type: "text/html" }), true],
    ["kept with no content type", new Blob(["jpeg bytes"]), true],
    ["kept as an image that does not decode", new Blob(["broken"], { type: "image/jpeg" }), false],
  ])("a picture %s is thrown away and downloaded once more", async (_case, broken, decodes) => {
    const fake = device();
    fake.kept.set(address, broken);
    const cache = fake.start({ decodes: async (picture) => picture !== broken || decodes });
    const img = pictureElement(address);
    await cache.handle([img]);
    expect(fake.server.requests).toEqual([address]);
    expect(img.getAttribute("src")).toBe("blob:http://app.test/1");
    expect(fake.kept.get(address)).not.toBe(broken);
    expect(fake.kept.get(address)?.type).toBe("image/jpeg");
  });

  it("asks the server only once for a kept picture that does not decode, and keeps no broken one", async () => {
    const fake = device();
    fake.kept.set(address, new Blob(["broken"], { type: "image/jpeg" }));
    const cache = fake.start({ decodes: async () => false });
    const img = pictureElement(address);
    await cache.handle([img]);
    expect(fake.server.requests).toEqual([address]);
    expect(img.getAttribute("src")).toBe(address);
    expect(fake.kept.size).toBe(0);
  });

  it("downloads at most four pictures at once, the others in turn", async () => {
    const fake = device();
    const answers: ((response: Response) => void)[] = [];
    fake.server.answer = () => new Promise((resolve) => answers.push(resolve));
    const cache = fake.start();
    const names = Array.from({ length: 7 }, (_unused, index) => `${address}?${index}`);
    const done = cache.handle(names.map((name) => pictureElement(name)));
    await settle();
    expect(fake.server.requests).toEqual(names.slice(0, 4));
    answers[0]?.(jpeg());
    answers[1]?.(jpeg());
    await settle();
    expect(fake.server.requests).toEqual(names.slice(0, 6));
    for (let answered = 2; answered < 7; answered += 1) {
      answers[answered]?.(jpeg());
      await settle();
    }
    await done;
    expect(fake.server.requests).toEqual(names);
    expect(fake.kept.size).toBe(7);
  });

  it("gives up on a stalled picture server after the stall limit, frees the slot and asks no more", async () => {
    const fake = device();
    fake.server.answer = () => new Promise(() => undefined);
    const cache = fake.start({ stallMs: 30, parallelDownloads: 1 });
    const img = pictureElement(address);
    const other = `${address}?other`;
    const done = cache.handle([img, pictureElement(other)]);
    await settle();
    expect(fake.server.requests).toEqual([address]);
    await done;
    expect(fake.server.requests).toEqual([address, other]);
    // Shown from the server, the picture would stall the browser's own request in its place.
    expect(img.getAttribute("src")).toBeNull();
    expect(fake.kept.size).toBe(0);
  });
});

describe("pictures offline", () => {
  it.each([
    ["the device is offline", false, []],
    ["the network fails", true, [address]],
  ])(
    "when %s, a missing picture shows the placeholder, is not asked for again, and is tried once when the network is back",
    async (_case, online, askedOffline) => {
      const fake = device();
      fake.network.online = online;
      fake.server.answer = networkDown;
      const cache = fake.start();
      const img = pictureElement(address);
      await cache.handle([img]);
      await cache.handle([img, pictureElement(address)]);
      expect(img.getAttribute("src")).toBe(placeholder);
      expect(fake.server.requests).toEqual(askedOffline);

      fake.server.answer = ok;
      fake.network.set(true);
      await settle();
      expect(fake.server.requests).toEqual([...askedOffline, address]);
      expect(img.getAttribute("src")).toBe("blob:http://app.test/1");
      fake.network.set(true);
      await settle();
      expect(fake.server.requests).toEqual([...askedOffline, address]);
    },
  );

  it.each([
    ["its own picture, when kept", [address, thumbnail], "div", address],
    ["the thumbnail, when only that is kept", [thumbnail], "div", thumbnail],
    ["the placeholder, when neither is kept", [], "div", placeholder],
    ["the placeholder for a list picture", [], "img", placeholder],
  ] as const)("offline, a full-size slide shows %s", async (_case, keptAddresses, tag, shown) => {
    const fake = device();
    for (const kept of keptAddresses)
      fake.kept.set(kept, new Blob(["jpeg"], { type: "image/jpeg" }));
    fake.network.online = false;
    const element = pictureElement(tag === "div" ? address : thumbnail, tag);
    await fake.start().handle([element]);
    const source =
      tag === "img" ? element.getAttribute("src") : element.style.backgroundImage.slice(5, -2);
    expect(source).toBe(shown === placeholder ? placeholder : "blob:http://app.test/1");
    expect(fake.urls.created).toHaveLength(shown === placeholder ? 0 : 1);
    expect(fake.server.requests).toEqual([]);
  });

  it("does not point a picture at the server while offline where the cache cannot open", async () => {
    const fake = device();
    fake.network.online = false;
    const cache = fake.start({ openStore: () => Promise.reject(new Error("no Cache Storage")) });
    const img = pictureElement(address);
    await cache.handle([img]);
    expect(img.getAttribute("src")).toBe(placeholder);
    fake.network.set(true);
    await settle();
    expect(img.getAttribute("src")).toBe(address);
  });

  it("replaces a picture the server cannot give with the placeholder once the browser fails it", async () => {
    const fake = device();
    fake.server.answer = () => Promise.resolve(new Response("not found", { status: 404 }));
    const img = pictureElement(address);
    await fake.start().handle([img]);
    expect(img.getAttribute("src")).toBe(address);
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe(placeholder);
  });
});

describe("storing a picture ahead of showing it", () => {
  const htmlPage: Answer = () =>
    Promise.resolve(new Response("<html>", { headers: { "Content-Type": "text/html" } }));

  it.each<[string, boolean, boolean, Answer, string, number, boolean]>([
    ["not yet kept", false, true, ok, "kept", 1, true],
    ["already kept", true, true, ok, "kept", 0, true],
    ["answered with a page that is no picture", false, true, htmlPage, "failed", 1, false],
    ["asked for while offline", false, false, ok, "offline", 0, false],
    ["asked for when the network fails", false, true, networkDown, "offline", 1, false],
  ])("a picture %s", async (_case, keptBefore, online, answer, outcome, requests, keptAfter) => {
    const fake = device();
    if (keptBefore) fake.kept.set(address, new Blob(["jpeg"], { type: "image/jpeg" }));
    fake.network.online = online;
    fake.server.answer = answer;
    expect(await fake.start().store(address)).toBe(outcome);
    expect(fake.server.requests).toHaveLength(requests);
    expect(fake.kept.has(address)).toBe(keptAfter);
    expect(fake.urls.created).toEqual([]);
  });

  it("marks a picture it stored as drawn, so showing it later decodes nothing", async () => {
    const fake = device();
    await fake.start().store(address);
    expect(fake.drawn.has(address)).toBe(true);
  });

  it("counts a write refused for lack of space as failed, logged once", async () => {
    const fake = device();
    fake.keep.refuse = new DOMException("full", "QuotaExceededError");
    const cache = fake.start();
    expect(await cache.store(address)).toBe("failed");
    expect(await cache.store(thumbnail)).toBe("failed");
    expect(fake.logged).toHaveLength(1);
  });

  it("shares one download with a screen that shows the same picture meanwhile", async () => {
    const fake = device();
    let answer: (response: Response) => void = () => undefined;
    fake.server.answer = () => new Promise((resolve) => (answer = resolve));
    const cache = fake.start();
    const stored = cache.store(address);
    await settle();
    const img = pictureElement(address);
    const shown = cache.handle([img]);
    await settle();
    answer(jpeg());
    expect(await stored).toBe("kept");
    await shown;
    expect(fake.server.requests).toEqual([address]);
    expect(img.getAttribute("src")).toBe("blob:http://app.test/1");
  });
});

describe("pictures answered by the service worker", () => {
  it.each<[string, boolean, boolean | null, string]>([
    ["a kept picture that was drawn, where the worker answers", true, true, address],
    ["a kept picture never drawn, where the worker answers", true, false, "blob:http://app.test/1"],
    ["a picture not kept, where the worker answers", true, null, "blob:http://app.test/1"],
    [
      "a kept picture that was drawn, where no worker answers",
      false,
      true,
      "blob:http://app.test/1",
    ],
  ])("%s is shown by %s", async (_case, routed, keptDrawn, shown) => {
    const fake = device();
    if (keptDrawn !== null) {
      fake.kept.set(address, new Blob(["jpeg"], { type: "image/jpeg" }));
      if (keptDrawn) fake.drawn.add(address);
    }
    const img = pictureElement(address);
    const slide = pictureElement(address, "div");
    await fake.start({ routed: async () => routed }).handle([img, slide]);
    expect(img.getAttribute("src")).toBe(shown);
    expect(slide.style.backgroundImage).toBe(`url("${shown}")`);
    expect(fake.server.requests).toHaveLength(keptDrawn === null ? 1 : 0);
  });

  it("shows a picture by its address while offline when the worker answers it from the device", async () => {
    const fake = device();
    fake.kept.set(address, new Blob(["jpeg"], { type: "image/jpeg" }));
    fake.drawn.add(address);
    fake.network.online = false;
    const img = pictureElement(address);
    await fake.start({ routed: async () => true }).handle([img]);
    expect(img.getAttribute("src")).toBe(address);
    expect(fake.urls.created).toEqual([]);
  });
});

/**
 * The listeners an element holds, as the browser keeps them: one per type, listener and phase,
 * gone when removed, after a `once` listener's event or when its signal aborts.
 */
function listenersHeldBy(element: EventTarget): () => number {
  const held = new Set<string>();
  const ids = new Map<EventListenerOrEventListenerObject, number>();
  const keyOf = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ) => {
    if (!ids.has(listener)) ids.set(listener, ids.size);
    const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
    return `${type} ${ids.get(listener)} ${capture}`;
  };
  const add = element.addEventListener.bind(element);
  const remove = element.removeEventListener.bind(element);
  element.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (!listener) return;
    const key = keyOf(type, listener, options);
    held.add(key);
    if (typeof options === "object") {
      if (options.once) add(type, () => held.delete(key), { once: true });
      options.signal?.addEventListener("abort", () => held.delete(key));
    }
    add(type, listener, options);
  };
  element.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) => {
    if (!listener) return;
    held.delete(keyOf(type, listener, options));
    remove(type, listener, options);
  };
  return () => held.size;
}

describe("an element shown by its address again and again", () => {
  it.each([
    ["in the document", true, "loads its picture", "load", address, 0],
    ["in the document", true, "fails to load it", "error", placeholder, 0],
    ["out of the document", false, "loads its picture", "load", address, 2],
    ["out of the document", false, "fails to load it", "error", placeholder, 2],
  ])(
    "%s, holds no listener once it %s",
    async (_place, connected, _case, outcome, source, waiting) => {
      const fake = device();
      fake.kept.set(address, new Blob(["jpeg"], { type: "image/jpeg" }));
      fake.drawn.add(address);
      const img = pictureElement(address);
      if (!connected) img.remove();
      const held = listenersHeldBy(img);
      const cache = fake.start({ routed: async () => true });
      await cache.handle([img]);
      await settle();
      for (let shown = 0; shown < 3; shown += 1) await cache.handle([img]);
      expect(img.getAttribute("src")).toBe(address);
      expect(held()).toBe(waiting);
      img.dispatchEvent(new Event(outcome));
      expect(img.getAttribute("src")).toBe(source);
      expect(held()).toBe(0);
    },
  );

  it("is watched by its document, which holds one listener however many pictures wait", async () => {
    const fake = device();
    const rows = ["a", "b", "c"].map(
      (name) => `http://img.test/img/dk/smartphone-thumb/${name}.jpg`,
    );
    for (const row of rows) {
      fake.kept.set(row, new Blob(["jpeg"], { type: "image/jpeg" }));
      fake.drawn.add(row);
    }
    const imgs = rows.map((row) => pictureElement(row));
    const held = listenersHeldBy(document);
    const cache = fake.start({ routed: async () => true });
    await cache.handle(imgs);
    await settle();
    await cache.handle(imgs);
    expect(held()).toBe(1);
    imgs[1]!.dispatchEvent(new Event("error"));
    expect(imgs.map((img) => img.getAttribute("src"))).toEqual([rows[0], placeholder, rows[2]]);
  });
});
