import type { RecipeListEntry } from "../data/recipeCatalogue";
import { plainTeaser } from "../domain/introText";
import { thumbnailAddress } from "../services/pictureAddress";

/**
 * What `recipeListItems` and `search` show of a row, with its thumbnail in `folder`
 * (`imagesBaseUrl`); a recipe without a picture gets the default.
 */
export function listItemRecord(row: RecipeListEntry, folder: string) {
  return {
    id: row.id,
    name: row.name,
    intro: plainTeaser(row.intro),
    thumbnail: thumbnailAddress(folder, row.image),
    favorite: row.favorite,
  };
}
