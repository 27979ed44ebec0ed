/** Every screen the look harness can show, by the name its page takes in `?screen=`. */
export const LOOK_SCREENS = [
  "home",
  "home-recipe",
  "recipe",
  "list",
  "favorites-empty",
  "shopping",
  "about",
  "refresh",
  "feedback",
  "menu",
  "search",
  "days",
  "new-week",
  "private-mode",
  "no-connection",
  "language",
  "loading",
  "tutorial",
] as const;
export type LookScreen = (typeof LOOK_SCREENS)[number];
