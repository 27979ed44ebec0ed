import type { HttpClient } from "../platform/http";
import type { NetworkStatus } from "../platform/network";
import { type DownloadOutcome, RemoteData } from "./remoteData";

export interface CatalogueHeadStartOptions {
  readonly http: HttpClient;
  readonly baseApiUrl: string;
  readonly lang: string;
  /** How long the probe of the catalogue API may take. */
  readonly probeMs: number;
  /** The device's network status, or null where the device cannot tell: offline, nothing is sent. */
  readonly network: NetworkStatus | null;
  /**
   * True once the device is known to keep no catalogue; anything else leaves the probe, and so
   * the download, to the data source, once the catalogue is found missing.
   */
  readonly noCatalogueKept: Promise<boolean>;
  readonly log?: (line: string) => void;
  readonly stallMs?: number;
}

/**
 * The probe of the catalogue API and, when it answers, the catalogue's download, begun before the
 * local catalogue is open, on a start that cannot have one: the open waits for the database engine,
 * which on a first start comes over the same link as the lists, and the lists need not wait for it.
 * It shows nothing; the data source follows it once it knows the catalogue is missing.
 */
export interface CatalogueHeadStart {
  /** True when the server answered the probe; undefined when none was sent. */
  readonly probe: Promise<boolean | undefined>;
  /**
   * Follows the download begun after a good probe: the progress so far at once, then each step,
   * and its outcome once. Only the first follower is heard.
   */
  follow(onProgress: (listsIn: number) => void, onDone: (outcome: DownloadOutcome) => void): void;
}

export function startCatalogueHeadStart(options: CatalogueHeadStartOptions): CatalogueHeadStart {
  const { http, baseApiUrl, lang, probeMs, network, noCatalogueKept, log, stallMs } = options;
  let listsIn = 0;
  let outcome: DownloadOutcome | undefined;
  let follower:
    | {
        readonly onProgress: (listsIn: number) => void;
        readonly onDone: (o: DownloadOutcome) => void;
      }
    | undefined;
  let followed = false;

  const probe = noCatalogueKept.then(
    (none) =>
      none && !(network && !network.isOnline())
        ? http
            .getText(baseApiUrl, [], { totalMs: probeMs })
            .then((answer) => answer.ok)
            .catch(() => false)
        : undefined,
    // Not knowing is no reason to send anything.
    () => undefined,
  );
  void probe.then((answered) => {
    if (!answered) return;
    new RemoteData({
      http,
      baseApiUrl,
      lang,
      stallMs,
      log,
      onProgress: (count) => {
        listsIn = count;
        follower?.onProgress(count);
      },
    }).getRemoteData((done) => {
      outcome = done;
      follower?.onDone(done);
    });
  });

  return {
    probe,
    follow(onProgress, onDone) {
      if (followed) return;
      followed = true;
      follower = { onProgress, onDone };
      if (listsIn > 0) onProgress(listsIn);
      if (outcome) onDone(outcome);
    },
  };
}
