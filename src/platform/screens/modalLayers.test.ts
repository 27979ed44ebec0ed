// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModalLayers } from "./modalLayers";

let layers: ModalLayers;
let answers: string[];

beforeEach(() => {
  document.body.className = "";
  // The layers come in both kinds: `question`, `notice` and `overlay` are shown by dropping
  // `hidden`, while `meta` depends on the body's `offline` class through the style rule. `panel`
  // starts inert, to show that a release leaves earlier marks alone.
  document.body.innerHTML = `
    <style>#meta { display: none; } body.offline #meta { display: block; }</style>
    <div id="viewport">
      <header><button id="opener" type="button">Open</button></header>
      <main id="screen"><a id="deep" href="#x">x</a></main>
      <div id="question" role="dialog" aria-modal="true" hidden>
        <p>A new week?</p>
        <a id="yes" href="#ok">Yes</a>
        <a id="no" href="#cancel" data-dismiss>No</a>
      </div>
      <div id="notice" role="alertdialog" aria-modal="true" hidden><p>Private mode</p></div>
      <div id="overlay" role="dialog" aria-modal="true" data-dismiss hidden><p>Help</p></div>
    </div>
    <nav id="panel" inert><a href="#y">y</a></nav>
    <div id="meta" role="alertdialog" aria-modal="true"><button id="retry" type="button">Retry</button></div>`;
  answers = [];
  for (const id of ["yes", "no", "overlay"]) {
    document.getElementById(id)!.addEventListener("click", (event) => {
      event.preventDefault();
      answers.push(id);
    });
  }
  // Built after the markup, because the constructor collects the layers once and doesn't look for
  // new ones.
  layers = new ModalLayers(document.body);
});
// The key listener sits on the document, which outlives the replaced markup, so without this it
// would still react in the next test.
afterEach(() => layers.dispose());

const byId = (id: string) => document.getElementById(id)!;
/**
 * An element counts as inert through an ancestor too: `opener` is covered by the mark on its
 * header.
 */
const inert = (...ids: string[]) => ids.map((id) => byId(id).closest("[inert]") !== null);
/** The observer reports after the change, in a microtask; the check follows in another. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sent from the focused element and bubbling up to the document, where the layers listen. The
 * result tells whether a dismiss control was found, since only then is the default prevented.
 */
function pressEscape(): boolean {
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

describe("a layer shown by its hidden attribute", () => {
  it("takes the focus, makes the rest inert, and gives both back once hidden", async () => {
    // The focus must be on the opener before the layer shows, since the check records the focused
    // element as the place to return to.
    byId("opener").focus();
    byId("question").hidden = false;
    await observed();
    expect(layers.current?.id).toBe("question");
    expect(document.activeElement).toBe(byId("question"));
    expect(inert("opener", "screen", "notice", "meta", "question")).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);

    byId("question").hidden = true;
    await observed();
    expect(layers.current).toBeNull();
    expect(inert("opener", "screen", "notice", "meta")).toEqual([false, false, false, false]);
    // What was inert before stays inert.
    expect(inert("panel")).toEqual([true]);
    // This relies on the inert marks being released first: `returnFocus` skips an opener that is
    // still inside an inert element.
    expect(document.activeElement).toBe(byId("opener"));
  });

  it.each([
    ["its dismiss control", "question", ["no"], true],
    ["the layer itself, when it carries the mark", "overlay", ["overlay"], true],
    ["nothing, when it has no way out", "notice", [], false],
  ])("Escape taps %s", async (_label, id, tapped, prevented) => {
    byId(id).hidden = false;
    await observed();
    expect(pressEscape()).toBe(prevented);
    expect(answers).toEqual(tapped);
  });
});

it("follows a layer shown by a mark on the root", async () => {
  byId("opener").focus();
  document.body.classList.add("offline");
  await observed();
  expect(layers.current?.id).toBe("meta");
  expect(document.activeElement).toBe(byId("meta"));
  // `meta` is a direct child of the body, so one step of marking siblings covers the whole
  // viewport.
  expect(inert("viewport")).toEqual([true]);
  document.body.classList.remove("offline");
  await observed();
  expect(inert("viewport")).toEqual([false]);
  expect(document.activeElement).toBe(byId("opener"));
});

it("leaves Escape alone while no layer is shown", () => {
  expect(pressEscape()).toBe(false);
  expect(answers).toEqual([]);
});

describe("looks at the layers only when its schedule says", () => {
  it.each([
    ["set up", () => undefined, null],
    ["set up and the root marked", () => document.body.classList.add("offline"), "meta"],
    ["set up and a layer shown", () => (byId("question").hidden = false), "question"],
  ])("reads no style while the page is %s", async (_label, change, takenLater) => {
    // The instance from `beforeEach` would also react to the change and read styles, so it has to
    // go first.
    layers.dispose();
    const looks: (() => void)[] = [];
    const styleReads = vi.spyOn(window, "getComputedStyle");
    // Collecting the look instead of running it keeps the first check pending. Changes seen
    // meanwhile queue no other check, so the one held look picks them all up.
    const later = new ModalLayers(document.body, (look) => looks.push(look));
    change();
    await observed();
    expect(styleReads).not.toHaveBeenCalled();
    expect(later.current).toBeNull();
    styleReads.mockRestore();
    // `splice(0)` empties the list as it hands the looks out, so anything found in it afterwards
    // was scheduled later.
    for (const look of looks.splice(0)) look();
    expect(later.current?.id ?? null).toBe(takenLater);
    later.dispose();
  });

  it("looks at a change after its first look once the task that made it ends", async () => {
    layers.dispose();
    const looks: (() => void)[] = [];
    const later = new ModalLayers(document.body, (look) => looks.push(look));
    for (const look of looks.splice(0)) look();
    byId("question").hidden = false;
    await observed();
    // Still empty: the change went through the default microtask, not through the schedule given
    // for the first look.
    expect(looks).toEqual([]);
    expect(later.current?.id).toBe("question");
    expect(document.activeElement).toBe(byId("question"));
    later.dispose();
  });
});
