/** The usage events the app records, each with exactly the properties it carries. */

export const AnalyticsEvent = {
  showRecipe: "showRecipe",
  performedSearch: "performedSearch",
  addingToFavorites: "addingToFavorites",
  putRecipeOnADay: "putRecipeOnADay",
  sendingSms: "sendingSms",
  downloadingRecipesData: "downloadingRecipesData",
} as const;
export type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

export const NavType = { direct: "direct", carousel: "carousel" } as const;
export type NavType = (typeof NavType)[keyof typeof NavType];

/** Where a shown recipe was opened from: the home screen or the recipe page's origin. */
export type RecipeOrigin = "home" | "favorites" | `list-${number}` | "search" | "myWeek";

export type WeekdayIndex = 0 | 1 | 2 | 3 | 4;

// Type aliases rather than interfaces: they must fit the index signature of EventProperties.
export type ShowRecipeProperties = {
  /** Absent when the tapped link named no origin. */
  readonly parent?: RecipeOrigin;
  readonly navType: NavType;
};

export type NoProperties = Readonly<Record<string, never>>;

export type AnalyticsEventProperties = {
  showRecipe: ShowRecipeProperties;
  performedSearch: NoProperties;
  addingToFavorites: NoProperties;
  putRecipeOnADay: { readonly day: WeekdayIndex };
  sendingSms: NoProperties;
  downloadingRecipesData: { readonly device: string };
};

/** Property values as they travel: plain JSON scalars. */
export type EventPropertyValue = string | number | boolean;
export type EventProperties = Readonly<Record<string, EventPropertyValue | undefined>>;

/** The properties argument of `track`: optional exactly for the events that carry none. */
export type PropertiesArgument<E extends AnalyticsEventName> =
  NoProperties extends AnalyticsEventProperties[E]
    ? [properties?: AnalyticsEventProperties[E]]
    : [properties: AnalyticsEventProperties[E]];
