import type { EditionCode } from "../../../src/shared/editions";
import type { FoodKey, UnitKey } from "./foods";

/** How a food is named in one language. */
export interface FoodNames {
  /** The ingredient line's title. */
  readonly line: string;
  /** The word used in dish names and texts. */
  readonly dish: string;
  readonly plural?: boolean;
  /** Swedish and Norwegian neuter nouns take other adjective endings. */
  readonly neuter?: boolean;
  /** First part of a compound dish name ("Gulerods" + "suppe", "kana" + "wokki"). */
  readonly compound?: string;
}

/** An adjective in the forms a dish name needs. */
export interface Adjective {
  readonly common: string;
  readonly neuter?: string;
  readonly plural: string;
}

export const dishKinds = ["plate", "wok", "soup", "salad", "stew", "oven", "pasta"] as const;
export type DishKind = (typeof dishKinds)[number];
export type Base = "coconut" | "tomato" | "yoghurt";

export interface DishParts {
  readonly protein: FoodNames;
  readonly side: FoodNames | null;
  readonly veg1: FoodNames;
  readonly veg2: FoodNames;
  readonly base: Base | null;
  readonly method: Adjective;
}

export const extraCategoryKeys = ["fish", "vegetarian", "quick"] as const;
export type ExtraCategoryKey = (typeof extraCategoryKeys)[number];

export interface LanguagePack {
  readonly lang: EditionCode;
  readonly domain: string;
  readonly foods: Readonly<Record<FoodKey, FoodNames>>;
  readonly units: Readonly<Record<UnitKey, { readonly name: string; readonly abr: string }>>;
  readonly themedNames: {
    readonly energy: string;
    readonly weightloss: string;
    readonly training: string;
  };
  readonly extraCategories: Readonly<Record<ExtraCategoryKey, string>>;
  /** The other lists' ids, apart from the edition's themed ids. */
  readonly extraCategoryIds: Readonly<Record<ExtraCategoryKey, number>>;
  /** Where the edition's recipe ids start; its ingredient ids start at ten times that. */
  readonly firstRecipeId: number;
  readonly methods: readonly Adjective[];
  /** Candidate names for a dish; the generator takes one that is still free. */
  readonly names: Readonly<Record<DishKind, (parts: DishParts) => readonly string[]>>;
  /** Teasers with {protein}, {veg}, {side} and {minutes}. */
  readonly intros: readonly string[];
  /**
   * Steps with {p}, {s}, {v1}, {v2} and {herb}. A step that names {s} is left out without a side;
   * a step tagged [fry], [lentils] or [chickpeas] is kept only for that kind of protein.
   */
  readonly steps: Readonly<Record<DishKind, readonly string[]>>;
  /** The word before the last of several things named ("og", "ja"); a name may write it "&". */
  readonly and: string;
  /**
   * Endings that make a name as long as a magazine's long headlines (60 to 90 characters), as
   * "{name}{tail}".
   */
  readonly longTails: readonly string[];
  /** A closing line with a link out of the app. */
  readonly linkLine: string;
  /** Words in dish names that tell the picture to serve the dish in a bowl. */
  readonly vesselWords: { readonly soup: readonly string[]; readonly salad: readonly string[] };
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The adjective form that agrees with the noun. */
export function agree(adjective: Adjective, noun: FoodNames): string {
  if (noun.plural) return adjective.plural;
  if (noun.neuter && adjective.neuter) return adjective.neuter;
  return adjective.common;
}
