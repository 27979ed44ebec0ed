/**
 * The entry's first import, so it runs before any other module of the app is evaluated: the
 * database worker, its wasm and the open of the local catalogue start while the rest of the app's
 * script is still being evaluated, whatever start-up is showing meanwhile.
 */
import { openCatalogueAhead } from "./data/catalogueStore";

openCatalogueAhead();
