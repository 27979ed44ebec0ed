/**
 * Ids, classes, marks and data attributes that the markup (index.html), the templates, the styles
 * and the views share. The markup and the stylesheets spell them out; code uses them from here.
 * Names the screen framework owns are its own, re-exported.
 *
 * The screen root that carries the screen-wide marks is `<body>`; the loading screen is appended
 * to it, outside the app container.
 */
import { LinkAttribute, LinkRel, ScreenClass } from "./screenMarkup";

export const ids = {
  app: "app",
  viewport: "app-viewport",
  header: "mainHeader",
  menuLink: "menuLink",
  headerLogo: "app-header-logo",
  searchLink: "searchLink",

  homePage: "home-page",
  undoNotice: "undo-notice",
  homeContent: "carousel-content",
  welcome: "welcome",
  recipePage: "recipe-page",
  recipeContent: "recipe-content",
  aboutPage: "about-page",
  aboutContent: "about-page-content",
  shoppingListPage: "shopping-list-page",
  shoppingListContent: "shopping-list-content",
  shoppingListContainer: "shopping-list-widget-container",
  sendSms: "sendSms",
  refreshPage: "refresh-page",
  refreshContent: "refresh-page-content",
  refreshRecipes: "refresh-recipes",
  recipeListPage: "recipeList-page",
  recipeListContent: "recipeList-content",
  feedbackPage: "feedback-page",
  feedbackContent: "feedback-content",
  feedbackForm: "feedbackForm",
  feedbackEmail: "email",
  feedbackText: "feedback-text",
  submitFeedback: "submitFeedback",

  newWeekDialog: "new-week-dialog",
  weekLinkDialog: "week-link-dialog",
  sendWeek: "send-week",
  sendWeekDialog: "send-week-dialog",
  privateModeDialog: "private-mode-dialog",
  languageSelector: "langSelection-page",
  noConnection: "noConnection",
  retry: "retry",
  tutorial: "tutorial",
  menuPopup: "menuPopup",
  searchPopup: "searchPopup",
  myWeekPopup: "myWeekPopup",
  daysMenu: "daysMenu",

  sideMenu: "menu",
  homeLink: "homeLink",
  searchMenu: "search-menu",
  searchForm: "searchForm",
  searchField: "searchStr",
  searchClear: "searchClear",
  searchResults: "searchResults",

  /** Added at run time: appended to the viewport (interaction block) and to the screen root. */
  interactionBlock: "interactionBlock",
  loadingScreen: "startup-image-container",

  /** Inside the rendered `recipe` template. */
  recipePreparation: "recipeText",
} as const;

/** Classes the views look holders up by, or that the templates emit. */
export const classes = {
  /** Every screen of the screen framework; the shown one also carries `screenActive`. */
  screen: ScreenClass.screen,
  screenActive: ScreenClass.active,
  /** The framework's faded-out state of a screen whose content is being replaced. */
  screenFaded: ScreenClass.faded,
  /** The framework's busy indicator, an element appended to the viewport. */
  busyIndicator: ScreenClass.busy,
  /** The days popup is a `<dialog>` with this class, opened modally. */
  popup: ScreenClass.popup,
  scrollWrapper: "ui-panel-wrapper",

  myWeekWidget: "my-week-widget",
  weekWidget: "week-widget",
  carousel: "carousel",
  recipeText: "recipeText",
  welcomeText: "welcome-text",
  listHeader: "list-header",
  sideMenu: "side-menu",
  menuList: "menu-list",
  menuDivider: "menu-divider",
  noResults: "no-results",
  selectLanguage: "selectLanguage",
  noInternet: "noInternet",
  serverDown: "serverDown",
  noRoom: "noRoom",
  addRecipeToDay: "addRecipeToDay",
  localizedPicture: "i18n",
  loadingContent: "content",

  action: "action",
  day: "day",
  anotherSuggestion: "another-suggestion",
  keepDay: "keep-day",
  iconSelect: "icon-select",
  personsChange: "persons-change",
  recipeList: "recipeList",
  recipeListItem: "recipe-list-item",
  lazy: "lazy",
  carouselItems: "carousel-items",
  carouselItem: "item",
  carouselPrev: "carousel-prev",
  carouselNext: "carousel-next",
  ingredientsList: "ingredientsList",
  recipeDetail: "recipe-detail",
  recipeName: "recipe-name",
  ingredient: "ingredient",
  amount: "amount",
  energyTotal: "energy-total",
  nutrientValue: "nutrient-value",
  iconFavorite: "icon-favorite",
  addToDay: "addToDay",
  iconCalendar: "icon-calendar",
  favoriteHeart: "favorite",
  tutorialCallout: "callout",
  /** The mark a list picture gets once it has triggered the next chunk. */
  used: "used",
} as const;

/** Classes that carry a state; the views set and clear them. */
export const marks = {
  noConnection: "no-connection",
  languageSelection: "language-selection",
  showsRecipe: "shows-recipe",
  favorite: "favorite",
  inWeek: "inweek",
  selectedDay: "selected-day",
  selected: "selected",
  active: "active",
  favoriteItem: "favorite-item",
  /** On an ingredient line without an amount, which shows its title alone. */
  noAmount: "no-amount",
  /** On a scrolling list while entries wait below its fold. */
  moreBelow: "more-below",
  /** On a search result drawn after the first paint, below the view: left unrendered until near. */
  drawnBelowView: "drawn-below-view",
  animationTransitions: ScreenClass.animatedShift,
} as const;

/** Data attributes, by their markup names. */
export const attributes = {
  controller: "data-controller",
  action: "data-action",
  persons: "data-persons",
  recipeId: "data-recipe-id",
  parent: "data-parent",
  menu: "data-menu",
  original: "data-original",
  day: "data-day",
  language: "data-lang",
  localizationKey: "data-i18n",
  rel: LinkAttribute.rel,
} as const;

/** Values of `data-rel`: a link that leaves the app, and a link that opens a popup. */
export const relations = { external: LinkRel.external, popup: LinkRel.popup } as const;

/** Values of `data-parent`: where a link that opens a recipe comes from. */
export const RecipeParent = {
  recipeList: "recipeList",
  search: "search",
  myWeek: "myWeek",
} as const;

/** The positions of the three carousel slides, also their classes. */
export const slidePositions = ["left", "center", "right"] as const;

export const personsMark = (persons: number): string => `persons${persons}`;
export const pageId = (pageName: string): string => `${pageName}-page`;
export const carouselId = (pageName: string): string => `${pageName}-carousel`;
export const graphId = (pageName: string): string => `${pageName}-graph`;
export const listHeaderId = (hash: string): string => `listheader-${hash.replace(/^#/, "")}`;
