// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { type ChangeOptions, type ChangeRequest, parseTarget } from "../platform/screens";
import {
  bindRoute,
  homeRoute,
  installRouter,
  type RouterHost,
  recipeListRoute,
  recipeRoute,
  routeRequest,
  shoppingListRoute,
  weekLinkRoute,
} from "./router";

type ViewName = "home" | "recipe" | "recipeList" | "shoppingList" | "weekLink";

/**
 * The defaults put recipe 12 in the plan and leave 44 out; the week-strip rows of the rules table
 * depend on that difference.
 */
function fakeHost(given: { scroll?: number | undefined; plan?: number[]; onHome?: boolean } = {}) {
  // The in check keeps an explicit undefined apart from a missing option. With a plain ?? 0, the
  // case of a screen without an offset would quietly run with offset 0.
  const scroll = "scroll" in given ? given.scroll : 0;
  const plan = given.plan ?? [12, 3, 4, 5, 6];
  // Names the calls that change what is shown, in order. Highlight, scroll and panel calls are
  // left out and are checked on their own mocks.
  const calls: string[] = [];
  /** Every write and layout read, in order. */
  const order: string[] = [];
  const view = (name: ViewName) => ({
    takeOver: vi.fn((...args: unknown[]) => {
      order.push("write");
      // The suffix is the number of arguments, so a hand-over of url and options reads
      // "recipe.takeOver/2" and the plain home "home.takeOver/0".
      return calls.push(`${name}.takeOver/${args.length}`);
    }),
  });
  const homeLink = document.createElement("a");
  const home = {
    ...view("home"),
    presentRecipe: vi.fn((...args: unknown[]) => {
      order.push("write");
      return calls.push(`home.presentRecipe/${args[0]}`);
    }),
    favorite: vi.fn(),
    changePersons: vi.fn(),
  };
  const shownRecipe = { openFrom: vi.fn(), shows: vi.fn() };
  // Checked with satisfies and not annotated as RouterHost, so the members keep their mock types
  // and the tests can read mock.calls from them.
  const host = {
    home,
    shownRecipe,
    recipe: view("recipe"),
    recipeList: view("recipeList"),
    shoppingList: view("shoppingList"),
    weekLink: {
      receive: vi.fn((hash: string) => calls.push(`weekLink.takeOver/${hash}`)),
    },
    hasRecipeInWeek: (id: number) => plan.includes(id),
    updateMenuHighlight: vi.fn(),
    homeLink,
    showHomeScreen: vi.fn(() => {
      order.push("write");
      return calls.push("showHomeScreen");
    }),
    showsHomeScreen: () => given.onHome ?? false,
    getScrollPosition: () => {
      order.push("read");
      return scroll;
    },
    scrollContentTo: vi.fn(),
    // An odd height on purpose for the arithmetic: half of 641 is 320.5, and the scroll tests
    // expect 321, so a half rounded down would fail them.
    windowHeight: () => {
      order.push("read");
      return 641;
    },
    openPanel: vi.fn(),
    replaceAddressWithHome: vi.fn(() => calls.push("replaceAddressWithHome")),
  } satisfies RouterHost & Record<ViewName, unknown>;
  return { host, calls, order };
}

/** The routes as the app lists its views: home, shopping list, recipe, list. */
function routesOf(host: ReturnType<typeof fakeHost>["host"]) {
  return [
    bindRoute(homeRoute, host.home),
    bindRoute(shoppingListRoute, host.shoppingList),
    bindRoute(recipeRoute, host.recipe),
    bindRoute(recipeListRoute, host.recipeList),
    bindRoute(weekLinkRoute, host.weekLink),
  ];
}

function route(req: ChangeRequest, host: ReturnType<typeof fakeHost>["host"]): void {
  routeRequest(req, routesOf(host), host);
}

function request(target: string, options: ChangeOptions = {}) {
  let consumed = false;
  // The url is parsed against an address that already has a fragment, so the target's own fragment
  // has to replace "#home-page".
  const req: ChangeRequest = {
    target,
    url: parseTarget(target, "http://app.test/index.html#home-page"),
    options,
    consume: () => {
      consumed = true;
    },
    // A getter, so a test that reads consumed after routing sees what consume did; a plain
    // property would stay at the false it was created with.
    get consumed() {
      return consumed;
    },
  };
  return req;
}

describe("the router's rules", () => {
  // Every fragment the app produces, and some that only look like one of them.
  it.each<[target: string, view: ViewName | "none", consumed: boolean]>([
    ["#home", "home", true],
    ["#home-page", "home", true],
    ["#my-favorites", "recipeList", true],
    ["#category-energy", "recipeList", true],
    ["#category-weightloss", "recipeList", true],
    ["#category-training", "recipeList", true],
    ["#category-207", "recipeList", true],
    ["#recipe-44", "recipe", false],
    ["#recipe-page", "recipe", false],
    ["#recipe-12", "recipe", false],
    ["#recipe-12&home=Onsdag", "home", false],
    ["#recipe-12&home=M%C3%A5ndag", "home", false],
    ["#recipe-44&home=Onsdag", "recipe", false],
    ["#shopping-list", "shoppingList", true],
    ["#shopping-list-page", "shoppingList", true],
    ["#about-page", "none", false],
    ["#feedback-page", "none", false],
    ["#refresh-page", "none", false],
    ["#daysMenu", "none", false],
    ["#favorite", "none", false],
    ["#add", "none", false],
    ["#close", "none", false],
    ["http://app.test/#category-weightloss", "recipeList", true],
    // Look-alikes: each holds a route's word, none is a route's whole fragment.
    ["#homework", "none", false],
    ["#home-page-2", "none", false],
    ["#recipe-list-page", "none", false],
    ["#recipes", "none", false],
    ["#recipe-12&home=", "none", false],
    ["#recipe-12-home", "none", false],
    ["#my-favorites-page", "none", false],
    ["#category", "none", false],
    ["#category-", "none", false],
    ["#shopping-listing", "none", false],
    ["#about-page#home", "none", false],
    ["#week-link?e=dk&d=1.2.3.4.5&p=4", "weekLink", true],
    // Damaged links are still the link reader's to tell about.
    ["#week-link?", "weekLink", true],
    ["#week-link", "none", false],
    ["#week-links?e=dk", "none", false],
    ["#week-link?e=dk#home", "none", false],
  ])("%s reaches %s (consumed: %s)", (target, view, consumed) => {
    const { host, calls } = fakeHost();
    const req = request(target);
    route(req, host);
    // Keeps the hand-overs to views and cuts each to its view's name, so "home.presentRecipe/12"
    // counts as home. Calls such as showHomeScreen drop out, and a fragment that reached two views
    // would give two names and fail.
    const reached = calls
      .filter((call) => call.includes(".takeOver") || call.includes(".presentRecipe"))
      .map((c) => c.split(".")[0]);
    expect(reached).toEqual(view === "none" ? [] : [view]);
    expect(req.consumed).toBe(consumed);
    expect(host.openPanel).not.toHaveBeenCalled();
  });

  it("asks about a sent week over the home, whose address replaces the link's", () => {
    const { host, calls } = fakeHost({ onHome: false });
    route(request("#week-link?e=dk&d=1.2.3.4.5&p=4"), host);
    // The whole list is compared, so the order is fixed too: home shown, address replaced, then
    // the link received. The reader still gets the link's full hash although the address has
    // changed by then.
    expect(calls).toEqual([
      "showHomeScreen",
      "replaceAddressWithHome",
      "weekLink.takeOver/#week-link?e=dk&d=1.2.3.4.5&p=4",
    ]);
    expect(host.updateMenuHighlight).toHaveBeenCalledWith(host.homeLink);
  });

  it("finds the same route for every fragment whatever the order of the views", () => {
    // The second target is the delicate one: it begins like a plain recipe link, and the recipe
    // view must not take it when its route is tried first.
    const targets = ["#home-page", "#recipe-12&home=Onsdag", "#category-energy", "#shopping-list"];
    const reachedIn = (
      order: (routes: ReturnType<typeof routesOf>) => ReturnType<typeof routesOf>,
    ) =>
      targets.map((target) => {
        // A fresh host for each target, so calls[0] is the first call made for that target and not
        // one left from the one before.
        const { host, calls } = fakeHost();
        routeRequest(request(target), order(routesOf(host)), host);
        return calls[0];
      });
    expect(reachedIn((routes) => [...routes].reverse())).toEqual(reachedIn((routes) => routes));
  });

  it("routes the home targets to the plain week with no arguments and marks the home entry", () => {
    const { host } = fakeHost();
    route(request("#home-page", { fromHistory: true }), host);
    // The plain week has no recipe open under it, so the shown recipe is reset to undefined.
    expect(host.shownRecipe.shows).toHaveBeenCalledWith(undefined);
    // An empty toHaveBeenCalledWith demands a call with no arguments; handing the url or options
    // on to the home view would fail here.
    expect(host.home.takeOver).toHaveBeenCalledWith();
    expect(host.updateMenuHighlight).toHaveBeenCalledWith(host.homeLink);
  });

  it("hands list, recipe and shopping-list views the parsed target and the options unchanged", () => {
    const { host } = fakeHost();
    const options: ChangeOptions = { transition: "slide" };
    route(request("#recipe-page", options), host);
    expect(host.recipe.takeOver).toHaveBeenCalledWith(
      { hash: "#recipe-page", href: "http://app.test/index.html#recipe-page" },
      options,
    );
    route(request("#category-energy", options), host);
    // toBe asks for the very same options object, where toHaveBeenCalledWith above would also
    // accept an equal copy.
    expect(host.recipeList.takeOver.mock.calls[0]![1]).toBe(options);
    route(request("#shopping-list", options), host);
    expect(host.shoppingList.takeOver.mock.calls[0]![1]).toBe(options);
  });

  it("shows a planned week-strip recipe under the week, then changes to the home screen", () => {
    const { host, calls } = fakeHost();
    const options: ChangeOptions = { link: document.createElement("a") };
    route(request("#recipe-12&home=Onsdag", options), host);
    // Comparing the whole argument list shows that the id arrives as the number 12 and that the
    // options are not passed here; they go to showHomeScreen instead.
    expect(host.home.presentRecipe.mock.calls[0]).toEqual([
      12,
      expect.objectContaining({ hash: "#recipe-12&home=Onsdag" }),
    ]);
    // The recipe is put under the week before the screen changes, so the home screen appears with
    // it already in place.
    expect(calls).toEqual(["home.presentRecipe/12", "showHomeScreen"]);
    expect(host.showHomeScreen).toHaveBeenCalledWith(options);
  });

  // The limit is 50: an offset of 49 still scrolls and 50 does not. An unknown offset does not
  // count as 0, so it leaves the screen alone.
  it.each([
    [0, true],
    [49, true],
    [50, false],
    [undefined, false],
  ])("scrolls the week recipe into view from offset %s: %s", (offset, scrolls) => {
    const { host } = fakeHost({ scroll: offset });
    route(request("#recipe-12&home=Mandag"), host);
    // The glide starts from the offset read, rather than reading it again after the writes.
    if (scrolls) expect(host.scrollContentTo).toHaveBeenCalledWith(321, offset);
    else expect(host.scrollContentTo).not.toHaveBeenCalled();
  });

  it.each([
    // On the home screen both reads come before the writes, so neither forces a layout.
    [true, 0, ["read", "read", "write", "write"], true],
    [true, 50, ["read", "read", "write", "write"], false],
    // From another screen the offset is the home screen's, read once it is shown.
    [false, 0, ["read", "write", "write", "read"], true],
    [false, 50, ["read", "write", "write", "read"], false],
  ])(
    "on the home screen %s from offset %s: reads and writes in the order %j, scrolls: %s",
    (onHome, offset, expected, scrolls) => {
      // The two reads are the scroll offset and the window height, the two writes presentRecipe
      // and showHomeScreen. The scroll itself is not recorded in order.
      const { host, order } = fakeHost({ scroll: offset, onHome });
      route(request("#recipe-12&home=Mandag"), host);
      expect(order).toEqual(expected);
      if (scrolls) expect(host.scrollContentTo).toHaveBeenCalledWith(321, offset);
      else expect(host.scrollContentTo).not.toHaveBeenCalled();
    },
  );

  // The expected column lists the highlight calls: null clears the mark, "home" marks the home
  // entry, and an empty list means the highlight is not touched.
  it.each([
    ["search", [null]],
    ["myWeek", ["home"]],
    ["recipeList", []],
    [null, []],
  ])(
    "moves the menu highlight for a recipe link from %s, and names that parent",
    (parent, expected) => {
      const { host } = fakeHost();
      const link = document.createElement("a");
      // For the null row the link carries no data-parent at all, and openFrom is still called,
      // with an empty string.
      if (parent) link.dataset.parent = parent;
      route(request("#recipe-44", { link }), host);
      // The table is built before any host exists and cannot hold its home link, so the link is
      // translated to the word "home" for the comparison.
      const marked = host.updateMenuHighlight.mock.calls.map(([item]) =>
        item === host.homeLink ? "home" : item,
      );
      expect(marked).toEqual(expected);
      expect(host.shownRecipe.openFrom).toHaveBeenCalledWith(parent ?? "");
    },
  );

  it("leaves the highlight alone for a recipe change without a tapped link", () => {
    const { host } = fakeHost();
    // With no link in the options there is no parent to judge by, so the mark stays where it was,
    // unlike a tap on a search result, which clears it.
    route(request("#recipe-44", { fromHistory: true }), host);
    expect(host.updateMenuHighlight).not.toHaveBeenCalled();
  });

  it.each([
    ["#menu", 1],
    ["#search-menu", -1],
  ])("consumes %s and opens its panel", (target, side) => {
    const { host, calls } = fakeHost();
    const req = request(target);
    route(req, host);
    expect(req.consumed).toBe(true);
    expect(host.openPanel).toHaveBeenCalledWith(side);
    // Opening a panel leaves the screen under it alone: no view is handed the target and no screen
    // change is recorded.
    expect(calls).toEqual([]);
  });

  it("takes the panel rule by equality only", () => {
    const { host } = fakeHost();
    // Both targets begin with a panel's full fragment, so a prefix test in place of equality would
    // open a panel here.
    route(request("#menu-extra"), host);
    route(request("#search-menus"), host);
    expect(host.openPanel).not.toHaveBeenCalled();
  });
});

describe("the router on the screen framework", () => {
  it("sees only location strings, not screens named directly", () => {
    const hooks: ((req: ChangeRequest) => void)[] = [];
    const { host } = fakeHost();
    installRouter(
      {
        // Stands in for the screen framework by keeping the hook, so the test can run it directly
        // with requests of its own.
        onBeforeChange: (hook) => {
          hooks.push(hook);
          return { dispose: () => undefined };
        },
      },
      routesOf(host),
      host,
    );
    // The url still says "#home", which would route; what differs is the target, an element in
    // place of a string, so that alone must hold the router back.
    const direct = { ...request("#home"), target: document.createElement("section") };
    hooks[0]!(direct);
    expect(host.home.takeOver).not.toHaveBeenCalled();
    // The same hook with a string target does route, which shows that the silence above came from
    // the element and not from a hook that does nothing.
    hooks[0]!(request("#home"));
    expect(host.home.takeOver).toHaveBeenCalledOnce();
  });
});
