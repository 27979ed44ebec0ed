import { AnalyticsEvent } from "../../src/services/analyticsEvents";
import { startTracking } from "../../src/services/tracking";

const tracking = startTracking();

const harness = {
  putOnDay: (day: 0 | 1 | 2 | 3 | 4) => tracking.track(AnalyticsEvent.putRecipeOnADay, { day }),
  search: () => tracking.track(AnalyticsEvent.performedSearch),
  showFromHome: () => tracking.trackRecipe({ parent: "home", navType: "direct" }),
  /** The refresh-recipes command: record, then reload at once. */
  refreshRecipes: () => {
    tracking.track(AnalyticsEvent.downloadingRecipesData, { device: "no info" });
    location.reload();
  },
  isOnline: () => tracking.isOnline,
};

declare global {
  interface Window {
    analyticsHarness: typeof harness;
  }
}
window.analyticsHarness = harness;
