/**
 * Shows one screen of the app's markup at a time, filled from the real templates with sample
 * records, so the look can be judged (and screenshot) without the app's code behind it.
 * Query: ?screen=<name>&lang=<dk|se|no|fi>.
 */
import "../../src/styles/index.css";
// The language selector brings its own sheet with its code; the harness shows it as the app does.
import "../../src/i18n/languageSelector.css";
import { collectTemplates } from "../../src/templates/collect";
import type { TemplateLibrary } from "../../src/templates/renderer";

type Resource = { readonly [name: string]: string | readonly string[] | Resource };

const locales = import.meta.glob<Resource>("../../src/locales/*.json", {
  eager: true,
  import: "default",
});

const params = new URLSearchParams(location.search);
const screen = params.get("screen") ?? "home";
const lang = params.get("lang") ?? "dk";
const imagesBaseUrl = "http://img.look/img/dk";

const palettes = [
  ["#f9d29d", "#e0683a", "#7a2e1c"],
  ["#d8f0c2", "#5aa845", "#1f5e2c"],
  ["#ffe1e8", "#f0567e", "#7d1538"],
  ["#fff1c1", "#f2a93b", "#8a4b12"],
  ["#d9f3f6", "#2fa9b8", "#124b5a"],
  ["#efe0ff", "#9a57d6", "#43176b"],
];

/** A plate of food in flat shapes: enough to judge how pictures sit in the layout. */
function dishPicture(seed: number, width: number, height: number): string {
  const [light, mid, deep] = palettes[seed % palettes.length] as [string, string, string];
  const r = Math.min(width, height) * 0.36;
  const cx = width / 2;
  const cy = height / 2;
  const bits = Array.from({ length: 7 }, (_, i) => {
    const a = (i / 7) * Math.PI * 2 + seed;
    const d = r * 0.45;
    return `<circle cx="${cx + Math.cos(a) * d}" cy="${cy + Math.sin(a) * d}" r="${r * 0.2}" fill="${i % 2 ? mid : deep}" opacity="0.85"/>`;
  }).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${cx}" cy="${cy + r * 0.08}" r="${r * 1.08}" fill="#000" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fffdf8"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${light}"/>${bits}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const recipes = [
  { id: 11, name: "Kylling i karry med grønne bønner", image: "kylling.jpg" },
  { id: 12, name: "Laks med ovnbagte rodfrugter & dild", image: "laks.jpg" },
  { id: 13, name: "Linsesuppe med røget paprika", image: "suppe.jpg" },
  { id: 14, name: "Fuldkornspasta med tomat og basilikum", image: "pasta.jpg" },
  { id: 15, name: "Tortillas med bønner, majs og avocado", image: "tortilla.jpg" },
  { id: 16, name: "Grøntsagslasagne med spinat", image: "lasagne.jpg" },
];
const intro = "Nem hverdagsmad med masser af grønt – klar på 30 minutter, og nem at skalere.";

function t(resource: Resource | undefined, key: string): string {
  let node: Resource | string | readonly string[] | undefined = resource;
  for (const part of key.split(".")) {
    if (node === undefined || typeof node === "string" || Array.isArray(node)) return key;
    node = (node as Resource)[part];
  }
  if (typeof node === "string") return node;
  if (Array.isArray(node)) return node.join("");
  return key;
}

/** The same key grammar the app applies: text, "[html]" and "[attribute]" forms, ";"-joined. */
function localize(root: ParentNode, resource: Resource | undefined): void {
  for (const element of root.querySelectorAll("[data-i18n]")) {
    for (const part of (element.getAttribute("data-i18n") ?? "").split(";")) {
      const form = /^\[([a-z-]+)\](.+)$/.exec(part.trim());
      if (!form) element.textContent = t(resource, part.trim());
      else if (form[1] === "html") element.innerHTML = t(resource, form[2] as string);
      else element.setAttribute(form[1] as string, t(resource, form[2] as string));
    }
  }
}

function holder(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`No ${selector} in the markup`);
  return found;
}

function showScreen(id: string): void {
  for (const other of document.querySelectorAll(".screen")) other.classList.remove("screen-active");
  holder(`#${id}`).classList.add("screen-active");
}

function weekItems(names: string[]) {
  return recipes.slice(0, 5).map((recipe, day) => ({
    heading: recipe.name,
    name: names[day] ?? "",
    id: recipe.id,
    image: recipe.image,
  }));
}

function recipeRecord(pageName: string) {
  return {
    name: "Laks med ovnbagte rodfrugter & dild",
    persons: 2,
    pageName,
    fulltext:
      "Tænd ovnen på 200 grader. Skræl rodfrugterne og skær dem i både.<br>Vend dem med olie, salt og peber, og bag dem i 25 minutter.<br><br>Læg laksen på bagepladen de sidste 12 minutter. Drys med dild og server med citronbåde.",
    energy: 142,
    carbohydrate: 9,
    protein: 11,
    fat: 6,
    fibre: 2,
    favorite: pageName === "recipe" ? 1 : null,
    inweek: true,
    ingredientList: [
      { title: "Laksefilet", amount: 250, abrname: "g" },
      { title: "Gulerødder", amount: 3, abrname: "stk" },
      { title: "Persillerod", amount: 1, abrname: "stk" },
      { title: "Olivenolie", amount: 1.5, abrname: "spsk" },
      { title: "Frisk dild", amount: 0.5, abrname: "bdt" },
      { title: "Citron", amount: 0.5, abrname: "stk" },
    ],
  };
}

/** Stands in for the energy chart: four gradient sectors, as the chart draws them. */
function drawChart(pageName: string, values: number[]): void {
  const graph = document.getElementById(`${pageName}-graph`);
  if (!graph) return;
  const gradients = [
    ["#fd2d8b", "#ff5ebb"],
    ["#fe7900", "#ffc937"],
    ["#00a3b4", "#01f4fc"],
    ["#00a201", "#67e400"],
  ];
  const total = values.reduce((sum, value) => sum + value, 0);
  let angle = -Math.PI / 2;
  const defs: string[] = [];
  const paths: string[] = [];
  values.forEach((value, index) => {
    const sweep = (value / total) * Math.PI * 2;
    const end = angle + sweep;
    const [from, to] = gradients[index] as [string, string];
    defs.push(
      `<linearGradient id="${pageName}-g${index}" gradientTransform="rotate(90)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    );
    const large = sweep > Math.PI ? 1 : 0;
    paths.push(
      `<path d="M50 50 L${50 + 48 * Math.cos(angle)} ${50 + 48 * Math.sin(angle)} A48 48 0 ${large} 1 ${50 + 48 * Math.cos(end)} ${50 + 48 * Math.sin(end)} Z" fill="url(#${pageName}-g${index})"/>`,
    );
    angle = end;
  });
  graph.innerHTML = `<svg viewBox="0 0 100 100"><defs>${defs.join("")}</defs>${paths.join("")}</svg>`;
}

function fillRecipe(library: TemplateLibrary, pageName: string): void {
  const record = recipeRecord(pageName);
  const ingredientsList = library.render("ingredientsList", record);
  holder(`#${pageName}-page .recipeText`).innerHTML = library.render("recipe", {
    ...record,
    ingredientsList,
  });
  drawChart(pageName, [45, 19, 26, 4]);
}

function fillCarousel(library: TemplateLibrary, pageName: string, names: string[]): void {
  const items = weekItems(names);
  const slides = [items[4], items[0], items[1]].map((item, index) => ({
    ...item,
    position: ["left", "center", "right"][index],
  }));
  holder(`#${pageName}-page .carousel`).innerHTML = library.render("carousel", {
    pageName,
    items: slides,
    controls: true,
    imagesBaseUrl,
  });
  const root = holder(`#${pageName}-carousel`);
  const header = holder("#mainHeader").offsetHeight;
  root.style.height = `${Math.min(innerHeight - header, Math.round((innerWidth * 1010) / 640))}px`;
}

/** Recipe pictures come from the image server in the app; here each gets a drawn plate. */
function showSamplePictures(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>("img[data-original]")) {
    const file = picture.dataset.original?.split("/").pop() ?? "";
    const seed = Math.max(
      0,
      recipes.findIndex((recipe) => recipe.image === file),
    );
    picture.src = dishPicture(seed, 160, 160);
  }
  for (const slide of document.querySelectorAll<HTMLElement>(".carousel-items > .item")) {
    const id = Number(slide.dataset.recipeId);
    const seed = Math.max(
      0,
      recipes.findIndex((recipe) => recipe.id === id),
    );
    slide.style.backgroundImage = `url("${dishPicture(seed, 640, 1010)}")`;
  }
}

function slidePanel(side: "menu" | "search-menu"): void {
  const width = innerWidth;
  const viewport = holder("#app-viewport");
  for (const element of [viewport, holder("#menu"), holder("#search-menu")]) {
    element.classList.add("animation-transitions");
  }
  for (const panel of [holder("#menu"), holder("#search-menu")]) {
    panel.style.width = `${0.8 * width}px`;
  }
  viewport.style.transform = `translateX(${side === "menu" ? 0.8 * width : -0.8 * width}px)`;
  holder(`#${side}`).style.transform = "translateX(0)";
  holder(`#${side}`).inert = false;
  holder("#interactionBlock").hidden = false;
}

async function settle(): Promise<void> {
  await document.fonts.ready;
  const pictures = [...document.images].filter((picture) => picture.src !== "");
  await Promise.all(
    pictures.map((picture) =>
      picture.complete
        ? undefined
        : new Promise((done) => {
            picture.addEventListener("load", done);
            picture.addEventListener("error", done);
          }),
    ),
  );
  // Marks set before the first frame animate in; let those transitions end.
  const finite = document
    .getAnimations()
    .filter(
      (animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
    );
  await Promise.all(finite.map((animation) => animation.finished.catch(() => {})));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

async function main(): Promise<void> {
  const markup = await (await fetch("/index.html")).text();
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  for (const script of parsed.body.querySelectorAll('script[type="module"]')) script.remove();
  // The page is painted with its loading screen up; the screens that show it add it themselves.
  parsed.getElementById("startup-image-container")?.remove();
  // Each screen is judged with every picture in it, including those the page loads only when shown.
  for (const picture of parsed.body.querySelectorAll("img")) picture.loading = "eager";
  document.body.innerHTML = parsed.body.innerHTML;
  document.body.classList.add(`language-${lang}`);
  const library = collectTemplates(document);
  const resource = locales[`../../src/locales/${lang}.json`];

  const block = document.createElement("div");
  block.id = "interactionBlock";
  block.hidden = true;
  holder("#app-viewport").append(block);

  const names = ["week.mon", "week.tue", "week.wed", "week.thu", "week.fri"].map((key) =>
    t(resource, key),
  );
  const strip = library.render("my_week_toolbar", { items: weekItems(names), imagesBaseUrl });
  holder("#home-page .my-week-widget").innerHTML = strip;
  holder("#recipe-page .week-widget").innerHTML = strip;

  showScreen("home-page");
  switch (screen) {
    case "home-recipe":
      holder("#home-page").classList.add("shows-recipe");
      fillCarousel(library, "home", names);
      fillRecipe(library, "home");
      holder('#home-page .week-strip a[data-recipe-id="12"]').classList.add("selected-day");
      break;
    case "recipe":
      showScreen("recipe-page");
      fillCarousel(library, "recipe", names);
      fillRecipe(library, "recipe");
      break;
    case "list": {
      showScreen("recipeList-page");
      const rows = recipes.map((recipe, index) => ({
        ...recipe,
        intro,
        favorite: index % 3 === 0 ? recipe.id : null,
      }));
      const content = holder("#recipeList-content");
      content.innerHTML = library.render("recipeList", {
        recipeList: library.render("recipeListItems", { recipes: rows, imagesBaseUrl }),
      });
      content.prepend(holder("#listheader-category-energy").cloneNode(true));
      break;
    }
    case "favorites-empty":
      showScreen("recipeList-page");
      holder("#recipeList-content").innerHTML = library.render("recipeListFavoritesEmpty");
      break;
    case "shopping": {
      showScreen("shopping-list-page");
      const items = weekItems(names).map((item, day) => ({
        ...item,
        persons: 2,
        selected: day === 0 || day === 2,
      }));
      holder("#shopping-list-widget-container").innerHTML = library.render("shopping_list", {
        items,
        ingredientList: [
          { title: "Kyllingebryst", amount: 400, abrname: "g" },
          { title: "Grønne bønner", amount: 200, abrname: "g" },
          { title: "Røde linser", amount: 2.5, abrname: "dl" },
          { title: "Løg", amount: 2, abrname: "stk", ticked: true },
          { title: "Røget paprika", amount: 1, abrname: "tsk", ticked: true },
        ].map((line, index) => ({ ...line, index })),
        anyTicked: true,
        persons: 2,
        pageName: "shoppingList",
        imagesBaseUrl,
      });
      holder("#sendSms").hidden = false;
      break;
    }
    case "about":
      showScreen("about-page");
      break;
    case "refresh":
      showScreen("refresh-page");
      break;
    case "feedback":
      showScreen("feedback-page");
      break;
    case "menu":
      slidePanel("menu");
      break;
    case "search": {
      slidePanel("search-menu");
      (holder("#searchStr") as HTMLInputElement).value = "laks";
      const data = recipes.slice(1, 5).map((recipe, index) => ({
        ...recipe,
        intro,
        favorite: index === 0 ? recipe.id : null,
      }));
      holder("#searchResults").innerHTML = library.render("search", {
        data,
        imagesBaseUrl,
        inSearch: true,
      });
      break;
    }
    case "days":
      holder("#home-page").classList.add("shows-recipe");
      fillCarousel(library, "home", names);
      fillRecipe(library, "home");
      break;
    case "new-week":
      holder("#new-week-dialog").hidden = false;
      break;
    case "private-mode":
      holder("#private-mode-dialog").hidden = false;
      break;
    case "no-connection": {
      const loading = document.createElement("div");
      loading.id = "startup-image-container";
      loading.innerHTML = '<div class="content"></div>';
      document.body.append(loading);
      document.body.classList.add("no-connection");
      holder("#noConnection .serverDown").hidden = false;
      break;
    }
    case "language":
      document.body.classList.add("language-selection");
      break;
    case "loading": {
      const loading = document.createElement("div");
      loading.id = "startup-image-container";
      loading.innerHTML = '<div class="content"></div>';
      document.body.append(loading);
      break;
    }
    case "tutorial":
      holder("#tutorial").hidden = false;
      break;
  }

  localize(document.body, resource);
  if (lang !== "dk") {
    for (const picture of document.querySelectorAll<HTMLImageElement>("img.i18n")) {
      const source = picture.getAttribute("src") ?? "";
      const dot = source.lastIndexOf(".");
      picture.setAttribute(
        "src",
        `${source.slice(0, dot)}_${lang.toUpperCase()}${source.slice(dot)}`,
      );
    }
  }
  showSamplePictures();
  if (screen === "tutorial") {
    holder("#myWeekPopup").style.top = `${holder("#welcome").getBoundingClientRect().top}px`;
  }
  if (screen === "days") (holder("#daysMenu") as HTMLDialogElement).showModal();
  await settle();
  document.body.dataset.ready = "true";
}

void main();
