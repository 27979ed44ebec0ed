import { defaultDataDir, ensureAnalyticsToken } from "./config";

/** Writes the demo collector's token when it is missing, for a build that is made before any seed. */
ensureAnalyticsToken(defaultDataDir);
