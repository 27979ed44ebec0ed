// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderMustache } from "../../templates/renderer";
import { type CarouselServices, CarouselWidget } from "./CarouselWidget";
import { type CarouselItem, slideEntries, slideHeight } from "./carouselLayout";

const carouselTemplate = `
<div id="{{pageName}}-carousel" class="carousel-root">
  <div class="carousel-items">
    {{#items}}<div class="{{position}} item" data-recipe-id="{{id}}"></div>{{/items}}
  </div>
  {{#controls}}
  <div class="carousel-controls">
    <button class="carousel-prev"><img src="img/arrow-left.png" alt=""></button>
    <button class="carousel-next"><img src="img/arrow-right.png" alt=""></button>
  </div>
  {{/controls}}
</div>`;

const week: CarouselItem[] = [10, 11, 12, 13, 14].map((id) => ({ id, image: `r${id}.jpg` }));
const base = "http://img.test/img/dk";

function setup(items: readonly CarouselItem[] = week, reducedMotion = false) {
  document.body.innerHTML = `
    <div id="home-page"><div class="carousel"></div></div>
    <div id="recipe-page"><div class="carousel"></div></div>`;
  window.matchMedia = ((query: string) => ({
    matches: reducedMotion && query.includes("reduce"),
  })) as unknown as typeof window.matchMedia;
  const track = vi.fn();
  const handle = vi.fn(async (elements: Iterable<Element>) => {
    for (const element of elements) {
      (element as HTMLElement).style.backgroundImage =
        `url("${element.getAttribute("data-original")}")`;
    }
  });
  const release = vi.fn();
  const services: CarouselServices = {
    renderTemplate: (_name, data) => renderMustache(carouselTemplate, data),
    pictures: { handle, release },
    trackRecipe: track,
    imagesBaseUrl: base,
    t: (key) => `t:${key}`,
    headerHeight: () => 56,
  };
  const owner = { changeRecipeText: vi.fn() };
  const onSlideChange = vi.fn();
  const carousel = new CarouselWidget({
    items,
    pageName: "home",
    owner,
    onSlideChange,
    services,
  });
  return { carousel, owner, onSlideChange, track, handle, release, services };
}

function slides(page = "home") {
  const strip = document.querySelector(`#${page}-carousel .carousel-items`)!;
  const byPosition = (position: string) =>
    Number(strip.querySelector<HTMLElement>(`.item.${position}`)?.dataset.recipeId);
  return [byPosition("left"), byPosition("center"), byPosition("right")];
}

function pictureOf(position: string): string | undefined {
  return document.querySelector<HTMLElement>(`#home-carousel .item.${position}`)?.style
    .backgroundImage;
}

function pointer(type: string, clientX: number, target: EventTarget = window) {
  const event = new PointerEvent(type, {
    clientX,
    clientY: 300,
    pointerId: 1,
    isPrimary: true,
    pointerType: "touch",
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

function strip() {
  return document.querySelector<HTMLElement>("#home-carousel .carousel-items")!;
}

function drag(distance: number) {
  const root = document.querySelector("#home-carousel .item.center")!;
  pointer("pointerdown", 200, root);
  const move = pointer("pointermove", 200 - distance);
  return { move, release: () => pointer("pointerup", 200 - distance) };
}

/** A click as a browser sends it after a pointer press (a keyboard's has detail 0). */
function pointerClick(target: Element, detail = 1) {
  target.dispatchEvent(new MouseEvent("click", { detail, bubbles: true, cancelable: true }));
}

/** A touch press on an arrow, moved through `travel` (px from the start), then released. */
function pressArrow(selector: string, travel: readonly number[], clicked: boolean) {
  const arrow = document.querySelector(`#home-carousel ${selector}`)!;
  pointer("pointerdown", 200, arrow.querySelector("img") ?? arrow);
  const moves = travel.map((distance) => pointer("pointermove", 200 - distance, arrow));
  const end = 200 - (travel.at(-1) ?? 0);
  pointer("pointerup", end, arrow);
  if (clicked) pointerClick(arrow);
  return moves;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("slide entries and geometry", () => {
  it.each([
    [[1, 2, 3, 4, 5], 0, [5, 1, 2]],
    [[1, 2, 3, 4, 5], 4, [4, 5, 1]],
    [[1, 2, 3, 4, 5], 3, [3, 4, 5]],
    [[1, 2], 0, [2, 1, 2]],
    [[7], 0, [7, 7, 7]],
  ])("items %j around %i give %j", (items, center, expected) => {
    const { left, center: middle, right } = slideEntries(items, center);
    expect([left, middle, right]).toEqual(expected);
  });

  it.each([
    [360, 640, 56, 568],
    [360, 800, 56, 568],
    [360, 600, 56, 544],
    [641, 2000, 0, 1012],
  ])("width %i, height %i, header %i: slide height %i", (width, height, header, expected) => {
    expect(slideHeight(width, height, header)).toBe(expected);
  });

  it("gives the carousel the height of the rule at render", () => {
    window.innerWidth = 360;
    window.innerHeight = 640;
    setup();
    expect(document.getElementById("home-carousel")?.style.height).toBe("568px");
  });
});

describe("rendering", () => {
  it("shows three slides around the first item, pictures through the cache", () => {
    const { handle } = setup();
    expect(slides()).toEqual([14, 10, 11]);
    expect(handle.mock.calls.map(([[slide]]) => (slide as HTMLElement).dataset.original)).toEqual([
      `${base}/smartphone-full/r14.jpg`,
      `${base}/smartphone-full/r10.jpg`,
      `${base}/smartphone-full/r11.jpg`,
    ]);
  });

  it("gives slides their pictures only through the cache, whatever the markup pasted in", () => {
    const { services, handle } = setup();
    const pasting = {
      ...services,
      renderTemplate: (_name: "carousel", data: object) =>
        renderMustache(
          carouselTemplate.replace(
            'data-recipe-id="{{id}}"',
            'data-recipe-id="{{id}}" style="background-image: url(&quot;{{imagesBaseUrl}}/smartphone-full/{{image}}&quot;)"',
          ),
          data,
        ),
    };
    // The cache does nothing here, so whatever background a slide has came from the markup.
    handle.mockClear();
    handle.mockImplementation(async () => undefined);
    const hostile = [{ id: 1, image: 'x.jpg");background:url("http://evil.test/track' }, week[1]!];
    new CarouselWidget({
      items: hostile,
      pageName: "recipe",
      owner: { changeRecipeText: vi.fn() },
      services: pasting,
    });
    const slides = [...document.querySelectorAll<HTMLElement>("#recipe-carousel .item")];
    expect(slides.map((slide) => slide.style.backgroundImage)).toEqual(["", "", ""]);
    expect(slides.map((slide) => slide.getAttribute("style"))).not.toContainEqual(
      expect.stringContaining("evil"),
    );
    expect(handle.mock.calls.map(([[slide]]) => (slide as HTMLElement).dataset.original)).toEqual([
      `${base}/smartphone-full/r11.jpg`,
      `${base}/smartphone-full/${encodeURIComponent(hostile[0]!.image)}`,
      `${base}/smartphone-full/r11.jpg`,
    ]);
  });

  it("asks for a slide's picture inside the picture folder, whatever its file name", () => {
    const { handle } = setup([{ id: 1, image: "../../../api/recipe/list?lang=dk&x=" }]);
    const asked = handle.mock.calls.map(([[slide]]) => (slide as HTMLElement).dataset.original);
    expect(asked).toContain(
      `${base}/smartphone-full/..%2F..%2F..%2Fapi%2Frecipe%2Flist%3Flang%3Ddk%26x%3D`,
    );
    for (const address of asked) {
      expect(new URL(address ?? "").pathname).toMatch(/^\/img\/dk\/smartphone-full\/[^/]+$/);
    }
  });

  it("names its arrow buttons", () => {
    setup();
    const previous = document.querySelector("#home-carousel .carousel-prev");
    expect(previous?.getAttribute("aria-label")).toBe("t:misc.previous");
    expect(previous?.getAttribute("type")).toBe("button");
    expect(document.querySelector(".carousel-next")?.getAttribute("aria-label")).toBe(
      "t:misc.next",
    );
  });

  it("renders one item without buttons and ignores drags on it", () => {
    const { owner } = setup([{ id: 3, image: "a.jpg" }]);
    expect(slides()).toEqual([3, 3, 3]);
    expect(document.querySelector(".carousel-prev")).toBeNull();
    drag(150);
    vi.runAllTimers();
    expect(owner.changeRecipeText).not.toHaveBeenCalled();
  });

  it("keeps slides and position for the same ids, starts over for another order", () => {
    const { carousel, handle } = setup();
    carousel.moveRight();
    vi.runAllTimers();
    const calls = handle.mock.calls.length;
    carousel.init(week.map((item) => ({ ...item, image: "other.jpg" })));
    expect(carousel.currentSlide).toBe(1);
    expect(handle).toHaveBeenCalledTimes(calls);
    carousel.init([...week].reverse());
    expect(carousel.currentSlide).toBe(0);
    expect(slides()).toEqual([10, 14, 13]);
  });
});

describe("moves", () => {
  it("settles on the next item: analytics, position, recipe, next picture loaded ahead", () => {
    const { carousel, owner, onSlideChange, track } = setup();
    document.querySelector<HTMLButtonElement>(".carousel-next")?.click();
    expect(owner.changeRecipeText).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(carousel.currentSlide).toBe(1);
    expect(slides()).toEqual([10, 11, 12]);
    expect(pictureOf("right")).toBe(`url("${base}/smartphone-full/r12.jpg")`);
    expect(track).toHaveBeenCalledExactlyOnceWith({ parent: "home", navType: "carousel" });
    expect(onSlideChange).toHaveBeenCalledExactlyOnceWith(1);
    expect(owner.changeRecipeText).toHaveBeenCalledExactlyOnceWith(11);
  });

  it.each([
    [".carousel-next", "12"],
    [".carousel-prev", "13"],
  ])(
    "after %s hands the far slide's next picture over once the settle is painted",
    (arrow, far) => {
      const { handle, owner } = setup();
      handle.mockClear();
      document.querySelector<HTMLButtonElement>(arrow)?.click();
      // The settle's timer; the frame after it has not come yet.
      vi.advanceTimersByTime(330);
      expect(owner.changeRecipeText).toHaveBeenCalledOnce();
      expect(handle).not.toHaveBeenCalled();
      vi.advanceTimersByTime(50);
      const handed = handle.mock.calls.flatMap(([elements]) =>
        [...elements].map((slide) => (slide as HTMLElement).dataset.recipeId),
      );
      expect(handed).toEqual([far]);
    },
  );

  it("settles on the end of the incoming slide's transition", () => {
    const { owner } = setup();
    document.querySelector<HTMLButtonElement>(".carousel-next")?.click();
    const incoming = document.querySelector("#home-carousel .item.center")!;
    incoming.dispatchEvent(new TransitionEvent("transitionend", { propertyName: "transform" }));
    expect(owner.changeRecipeText).toHaveBeenCalledExactlyOnceWith(11);
    vi.runAllTimers();
    expect(owner.changeRecipeText).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["back from the first item to the last", "moveLeft", 1, [13, 14, 10], 14],
    ["on from the last item to the first", "moveRight", 5, [14, 10, 11], 10],
  ] as const)("wraps %s", (_case, move, times, expected, shown) => {
    const { carousel, owner } = setup();
    for (let step = 0; step < times; step += 1) {
      carousel[move]();
      vi.runAllTimers();
    }
    expect(slides()).toEqual(expected);
    expect(owner.changeRecipeText).toHaveBeenLastCalledWith(shown);
  });

  it("moves by sliding transforms only", () => {
    setup();
    document.querySelector<HTMLButtonElement>(".carousel-prev")?.click();
    const center = document.querySelector<HTMLElement>("#home-carousel .item.center")!;
    expect(center.style.transform).toBe("translate3d(0, 0, 0)");
    expect(center.style.transitionProperty).toBe("transform");
    expect(center.style.transitionDuration).toBe("0.25s");
    expect(center.style.left).toBe("");
  });

  it("alternates between the two items of a two-item list", () => {
    const { carousel, owner } = setup(week.slice(0, 2));
    carousel.moveRight();
    vi.runAllTimers();
    carousel.moveRight();
    vi.runAllTimers();
    expect(owner.changeRecipeText.mock.calls).toEqual([[11], [10]]);
    expect(slides()).toEqual([11, 10, 11]);
  });

  it("takes a second move after the first has settled, ending on the current item", () => {
    const { carousel, owner } = setup();
    carousel.moveRight();
    carousel.moveRight();
    vi.advanceTimersByTime(340);
    expect(owner.changeRecipeText.mock.calls).toEqual([[11]]);
    vi.runAllTimers();
    expect(owner.changeRecipeText.mock.calls).toEqual([[11], [12]]);
    expect(carousel.currentSlide).toBe(2);
    expect(slides()).toEqual([11, 12, 13]);
  });

  it("settles at once with reduced motion", () => {
    const { owner } = setup(week, true);
    document.querySelector<HTMLButtonElement>(".carousel-next")?.click();
    expect(owner.changeRecipeText).toHaveBeenCalledExactlyOnceWith(11);
    expect(document.querySelector<HTMLElement>(".item.center")?.style.transitionDuration).toBe(
      "0s",
    );
  });

  it("jumps with goToSlide without analytics or callback", () => {
    const { carousel, owner, onSlideChange, track } = setup();
    carousel.goToSlide(3);
    vi.runAllTimers();
    expect(slides()).toEqual([12, 13, 14]);
    expect(pictureOf("center")).toBe(`url("${base}/smartphone-full/r13.jpg")`);
    expect([track, onSlideChange, owner.changeRecipeText].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it("hands a jump's pictures to the cache after the frame that shows it, each slide once", () => {
    const { carousel, handle } = setup();
    handle.mockClear();
    carousel.goToSlide(3);
    carousel.goToSlide(2);
    expect(handle).not.toHaveBeenCalled();
    expect(slides()).toEqual([11, 12, 13]);
    vi.runAllTimers();
    const handed = handle.mock.calls.flatMap(([elements]) =>
      [...elements].map((slide) => (slide as HTMLElement).dataset.recipeId),
    );
    expect(handed.sort()).toEqual(["11", "12", "13"]);
    expect(pictureOf("center")).toBe(`url("${base}/smartphone-full/r12.jpg")`);
  });

  it("not on show, holds its pictures until a jump shows it, then hands each slide's once", () => {
    const { services, handle } = setup();
    handle.mockClear();
    let hidden = true;
    const owner = { changeRecipeText: vi.fn() };
    const carousel = new CarouselWidget({
      items: week,
      pageName: "recipe",
      owner,
      services,
      hidden: () => hidden,
    });
    vi.runAllTimers();
    expect(handle).not.toHaveBeenCalled();

    hidden = false;
    carousel.goToSlide(0);
    vi.runAllTimers();
    const handed = handle.mock.calls.flatMap(([elements]) =>
      [...elements].map((slide) => (slide as HTMLElement).dataset.recipeId),
    );
    expect(handed.sort()).toEqual(["10", "11", "14"]);
    carousel.goToSlide(0);
    vi.runAllTimers();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it("names the owner's list in analytics when the owner has a name", () => {
    const { services } = setup();
    const owner = { changeRecipeText: vi.fn(), getName: () => "search" as const };
    const carousel = new CarouselWidget({ items: week, pageName: "recipe", owner, services });
    carousel.moveRight();
    vi.runAllTimers();
    expect(services.trackRecipe).toHaveBeenCalledWith({ parent: "search", navType: "carousel" });
  });
});

describe("dragging", () => {
  it.each([
    [4, false, 0],
    [5, false, 0],
    [6, true, -6],
    [100, true, -100],
    [-100, true, 100],
  ])("a drag of %i px: taken %s, strip at %i px", (distance, taken, offset) => {
    const { owner } = setup();
    const { move, release } = drag(distance);
    expect(move.defaultPrevented).toBe(taken);
    expect(strip().style.transform).toBe(`translate3d(${offset}px, 0, 0)`);
    release();
    vi.runAllTimers();
    expect(strip().style.transform).toBe("translate3d(0px, 0, 0)");
    expect(owner.changeRecipeText).not.toHaveBeenCalled();
  });

  it.each([
    [101, 11],
    [-101, 14],
    [250, 11],
  ])("a drag of %i px switches to recipe %i, and the release changes nothing", (distance, id) => {
    const { owner } = setup();
    const { release } = drag(distance);
    pointer("pointermove", 200 - distance * 2);
    release();
    vi.runAllTimers();
    expect(owner.changeRecipeText.mock.calls).toEqual([[id]]);
  });

  it("the first swipe on a fresh carousel already switches", () => {
    const { carousel } = setup();
    drag(120).release();
    vi.runAllTimers();
    expect(carousel.currentSlide).toBe(1);
  });

  it("a press on a button moves only its own carousel, by one", () => {
    const { services } = setup();
    const other = {
      changeRecipeText: vi.fn(),
      getName: () => "favorites" as const,
    };
    new CarouselWidget({ items: week, pageName: "recipe", owner: other, services });
    new CarouselWidget({ items: week, pageName: "recipe", owner: other, services }).init(
      week.slice(1),
    );
    document.querySelector<HTMLButtonElement>("#recipe-carousel .carousel-next")?.click();
    vi.runAllTimers();
    expect(other.changeRecipeText.mock.calls).toEqual([[12]]);
    expect(slides()).toEqual([14, 10, 11]);
  });
});

describe("a press that starts on an arrow", () => {
  it.each([
    ["a swipe from the previous button", ".carousel-prev", [-150], false, [[14]]],
    ["a swipe from the next button", ".carousel-next", [60, 150], false, [[11]]],
    ["a swipe from the next button released over it", ".carousel-next", [150], true, [[11]]],
    ["a short swipe from the next button released over it", ".carousel-next", [40], true, []],
    ["a tap on the previous button", ".carousel-prev", [], true, [[14]]],
    ["a tap on the next button", ".carousel-next", [], true, [[11]]],
    [
      "a wobble under the drag threshold on the previous button",
      ".carousel-prev",
      [3, -5, 2],
      true,
      [[14]],
    ],
    [
      "a wobble under the drag threshold on the next button",
      ".carousel-next",
      [-4, 5],
      true,
      [[11]],
    ],
  ] as const)("%s", (_case, arrow, travel, clicked, shown) => {
    const { owner } = setup();
    pressArrow(arrow, travel, clicked);
    vi.runAllTimers();
    expect(owner.changeRecipeText.mock.calls).toEqual(shown);
  });

  it("drags the strip with the finger past the threshold", () => {
    setup();
    const arrow = document.querySelector("#home-carousel .carousel-prev")!;
    pointer("pointerdown", 200, arrow);
    const move = pointer("pointermove", 260, arrow);
    expect(move.defaultPrevented).toBe(true);
    expect(strip().style.transform).toBe("translate3d(60px, 0, 0)");
  });

  it("still takes a keyboard press of the arrow after a swipe from it", () => {
    const { owner } = setup();
    pressArrow(".carousel-next", [150], false);
    vi.runAllTimers();
    pointerClick(document.querySelector("#home-carousel .carousel-next")!, 0);
    vi.runAllTimers();
    expect(owner.changeRecipeText.mock.calls).toEqual([[11], [12]]);
  });
});

describe("dispose", () => {
  it("removes every listener and lets go of the pictures", () => {
    const { carousel, owner, release } = setup();
    const buttonNext = document.querySelector<HTMLButtonElement>(".carousel-next")!;
    buttonNext.click();
    release.mockClear();
    carousel.dispose();
    vi.runAllTimers();
    buttonNext.click();
    drag(150).release();
    vi.runAllTimers();
    expect(owner.changeRecipeText).not.toHaveBeenCalled();
    expect(release.mock.calls.flatMap(([elements]) => [...elements])).toHaveLength(3);
  });
});
