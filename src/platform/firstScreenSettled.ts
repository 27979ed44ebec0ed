/**
 * When the first screen is done: its pictures (those `selector` finds) have an address and have
 * loaded, or `limitMs` has passed, and then the page is idle. Work that may wait, such as the
 * offline copy of the app, starts only then, so it never competes with what the screen shows.
 */
export interface SettleEnvironment {
  readonly setTimeout: (task: () => void, ms: number) => unknown;
  readonly requestIdleCallback?: (task: () => void, options: { timeout: number }) => unknown;
}

export interface SettleOptions {
  readonly pollMs?: number;
  readonly limitMs?: number;
  /** The longest the idle wait may take once the pictures are in. */
  readonly idleLimitMs?: number;
}

const pictureShown = (picture: HTMLImageElement) =>
  (picture.getAttribute("src") ?? "") !== "" && picture.complete;

export function firstScreenSettled(
  root: () => ParentNode | null,
  selector: string,
  env: SettleEnvironment,
  { pollMs = 250, limitMs = 20_000, idleLimitMs = 2_000 }: SettleOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    let waited = 0;
    const whenIdle = () => {
      if (env.requestIdleCallback)
        env.requestIdleCallback(() => resolve(), { timeout: idleLimitMs });
      else env.setTimeout(() => resolve(), 0);
    };
    const look = () => {
      const pictures = [...(root()?.querySelectorAll<HTMLImageElement>(selector) ?? [])];
      if ((pictures.length > 0 && pictures.every(pictureShown)) || waited >= limitMs) {
        whenIdle();
        return;
      }
      waited += pollMs;
      env.setTimeout(look, pollMs);
    };
    look();
  });
}
