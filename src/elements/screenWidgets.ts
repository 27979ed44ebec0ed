/**
 * The widgets a screen with a recipe detail builds, wired to the controller's state and the
 * views' services: the home screen and the recipe screen build theirs the same way.
 */
import type { AppContext, ViewServices } from "../app/views";
import type { RecipeCatalogue } from "../data/recipeCatalogue";
import { imagesBaseUrl } from "../services/pictureAddress";
import type { CarouselServices } from "./widgets/CarouselWidget";
import { MyWeekWidget, type WeekItem } from "./widgets/MyWeekWidget";
import { RecipeTextWidget } from "./widgets/RecipeTextWidget";

/**
 * The recipe detail widget of a screen; `onLoadFailed` puts the screen's pictures back on the
 * recipe still drawn when another one cannot be read.
 */
export function createRecipeText(
  catalogue: RecipeCatalogue,
  pageName: string,
  app: AppContext,
  services: ViewServices,
  onLoadFailed?: (drawn: number | undefined) => void,
): RecipeTextWidget {
  return new RecipeTextWidget(catalogue, pageName, {
    app,
    onLoadFailed,
    renderTemplate: services.renderTemplate,
    track: (name) => services.tracking.track(name),
    tell: (line) => services.tell(line),
    t: services.t,
    localize: services.localize,
    enhance: (root) => services.screens.enhance(root),
    document: services.document,
    bus: services.bus,
  });
}

/** The week strip in `el`, reading the controller's plan; first built from `firstItems` if given. */
export function createWeekStrip(
  el: HTMLElement,
  catalogue: RecipeCatalogue,
  app: AppContext,
  services: ViewServices,
  firstItems?: readonly WeekItem[],
): MyWeekWidget {
  return new MyWeekWidget(
    el,
    {
      catalogue,
      app,
      bus: services.bus,
      screens: services.screens,
      renderTemplate: services.renderTemplate,
      t: services.t,
      lang: () => services.lang,
      pictures: services.pictures,
    },
    firstItems,
  );
}

/** What a screen's carousel uses around it. */
export function carouselServices(services: ViewServices): CarouselServices {
  return {
    renderTemplate: services.renderTemplate,
    pictures: services.pictures,
    trackRecipe: (properties) => services.tracking.trackRecipe(properties),
    imagesBaseUrl: imagesBaseUrl(services.lang),
    t: services.t,
    window: services.document.defaultView ?? undefined,
  };
}
