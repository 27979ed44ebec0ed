/**
 * The views' services for tests and test pages: inert screens, pictures and analytics, settings
 * in memory, the app's own templates and texts. A test hands in what it watches or drives.
 */

import { createEventBus } from "../app/eventBus";
import type { ViewServices } from "../app/views";
import { localize, t } from "../i18n/i18n";
import { noopDisposable } from "../platform/screens";
import { createSettings } from "../platform/settings";
import { StorageNotice } from "../platform/storageNotice";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { renderTemplate } from "../templates";

export function testViewServices(overrides: Partial<ViewServices> = {}): ViewServices {
  const doc = overrides.document ?? document;
  return {
    screens: {
      changePage: () => undefined,
      enhance: () => undefined,
      fadeIn: () => noopDisposable,
      on: () => noopDisposable,
      setFaded: () => undefined,
    },
    bus: createEventBus(),
    renderTemplate: (name, data) => renderTemplate(name, data),
    t,
    localize,
    lang: "dk",
    pictures: { handle: async () => undefined, release: () => undefined },
    keepPictures: () => undefined,
    tracking: { track: () => undefined, trackRecipe: () => undefined },
    settings: createSettings(memoryKeyValueStore()),
    storageNotice: new StorageNotice({
      root: () => undefined,
      text: (key) => key,
      log: () => undefined,
      later: () => undefined,
    }),
    tell: () => undefined,
    document: doc,
    now: () => Date.now(),
    later: (ms, task) => void setTimeout(task, ms),
    observe: undefined,
    ...overrides,
  };
}
