/**
 * The entry's first import, so it runs before any other module of the app is evaluated: the
 * database worker, its wasm and the open of the local catalogue start while the rest of the app's
 * script is still being evaluated, whatever start-up is showing meanwhile. The stored week's
 * cards are read with the open, so the home finds them there when it asks.
 */
import { openCatalogueAhead } from "./data/catalogueStore";
import { weekPlanReads } from "./data/recipeCatalogue";
import { parseWeekPlan } from "./domain/weekPlan";
import { noDatabaseKeptAtStart } from "./platform/db/keptDatabase";
import { SettingsKey, settings } from "./platform/settings";

// Before the worker that creates the database's files is started.
void noDatabaseKeptAtStart();

const storedPlan = parseWeekPlan(settings().get(SettingsKey.myWeekRecipes));
openCatalogueAhead(storedPlan ? weekPlanReads(storedPlan) : []);
