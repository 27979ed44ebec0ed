import type { RecipeListEntry } from "../data/recipeCatalogue";
import { plainTeaser } from "../domain/introText";
import { defaultPictureName, pictureFileSegment } from "../services/pictureAddress";

/** What `recipeListItems` and `search` show of a row; a recipe without a picture gets the default. */
export function listItemRecord(row: RecipeListEntry) {
  return {
    id: row.id,
    name: row.name,
    intro: plainTeaser(row.intro),
    image: pictureFileSegment(row.image ? row.image : defaultPictureName),
    favorite: row.favorite,
  };
}
