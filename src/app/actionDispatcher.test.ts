// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { Disposable } from "../platform/screens";
import {
  bindActions,
  installActionDispatcher,
  recipeDetailActions,
  shoppingListActions,
} from "./actionDispatcher";

const views = () => ({
  home: { favorite: vi.fn(), changePersons: vi.fn() },
  recipe: { favorite: vi.fn(), changePersons: vi.fn() },
  shoppingList: { toggleListItem: vi.fn(), changePersons: vi.fn() },
});

let fakes: ReturnType<typeof views>;
let highlight: Mock<(item: Element) => void>;
let log: Mock<(line: string) => void>;
let dispatcher: Disposable;

const personsSelector = (controller: string) => `
  <div class="persons-change persons2">
    ${[1, 2, 3, 4, 5]
      .map(
        (n) =>
          `<a href="#" class="action persons${n}" data-controller="${controller}" data-action="changePersons" data-persons="${n}">${n}</a>`,
      )
      .join("")}
  </div>`;

beforeEach(() => {
  document.body.innerHTML = `
    <section id="home-page">${personsSelector("home")}
      <a href="#favorite" id="fav-link"><span id="fav" class="action icon-favorite" data-controller="home" data-action="favorite"></span></a>
    </section>
    <section id="recipe-page">${personsSelector("recipe")}</section>
    <div id="shopping">
      <a href="#" id="day" class="action day" data-controller="shoppingList" data-action="toggleListItem" data-recipe-id="12">
        <img id="day-picture" alt=""><h3 class="day-name"><span id="deep">Mon</span></h3>
      </a>
      ${personsSelector("shoppingList")}
    </div>
    <a id="unknown-controller" class="action" href="#" data-controller="search" data-action="getSiblings"></a>
    <a id="unknown-action" class="action" href="#" data-controller="home" data-action="constructor"></a>
    <ul id="menu"><li><a id="menu-entry" href="#my-favorites" data-menu="true">Fav</a></li></ul>
    <a id="plain" href="#about-page">About</a>`;
  fakes = views();
  highlight = vi.fn();
  log = vi.fn();
  dispatcher = installActionDispatcher(document, {
    controllers: {
      home: bindActions(recipeDetailActions, fakes.home),
      recipe: bindActions(recipeDetailActions, fakes.recipe),
      shoppingList: bindActions(shoppingListActions, fakes.shoppingList),
    },
    updateMenuHighlight: highlight,
    log,
  });
});
afterEach(() => dispatcher.dispose());

function tap(element: Element): boolean {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the action dispatcher", () => {
  it.each([
    ["home", "#home-page"],
    ["recipe", "#recipe-page"],
    ["shoppingList", "#shopping"],
  ] as const)("sends a tap on persons button 3 to changePersons of %s", (controller, scope) => {
    const button = document.querySelector(`${scope} .persons3`)!;
    expect(tap(button)).toBe(true);
    expect(fakes[controller].changePersons).toHaveBeenCalledWith(button);
    expect((button as HTMLElement).dataset.persons).toBe("3");
    const others = (["home", "recipe", "shoppingList"] as const).filter((c) => c !== controller);
    for (const other of others) expect(fakes[other].changePersons).not.toHaveBeenCalled();
  });

  it("finds the action element in the tapped element's parent, and no further up", () => {
    const day = document.getElementById("day")!;
    tap(document.getElementById("day-picture")!);
    expect(fakes.shoppingList.toggleListItem).toHaveBeenCalledWith(day);
    expect(tap(document.getElementById("deep")!)).toBe(false);
    expect(fakes.shoppingList.toggleListItem).toHaveBeenCalledOnce();
  });

  it("sends the favourite toggle the action element inside its link and keeps the link from being followed", () => {
    const fav = document.getElementById("fav")!;
    expect(tap(fav)).toBe(true);
    expect(fakes.home.favorite).toHaveBeenCalledWith(fav);
  });

  it.each([
    ["unknown-controller", "search", "getSiblings"],
    ["unknown-action", "home", "constructor"],
  ])("does nothing for %s but write one line naming it", (id, controller, action) => {
    expect(() => tap(document.getElementById(id)!)).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]![0]).toContain(controller);
    expect(log.mock.calls[0]![0]).toContain(action);
  });

  it("moves the menu highlight to a tapped menu link and leaves other taps alone", () => {
    const entry = document.getElementById("menu-entry")!;
    expect(tap(entry)).toBe(false);
    expect(highlight).toHaveBeenCalledWith(entry);
    tap(document.getElementById("plain")!);
    tap(document.querySelector("#home-page .persons1")!);
    expect(highlight).toHaveBeenCalledOnce();
  });
});
