import type { HttpClient } from "../platform/http";
import { type DownloadOutcome, RemoteData } from "./remoteData";

export interface CatalogueHeadStartOptions {
  readonly http: HttpClient;
  readonly baseApiUrl: string;
  readonly lang: string;
  /** How long the probe of the catalogue API may take. */
  readonly probeMs: number;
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
  /** True when the server answered the probe. */
  readonly probe: Promise<boolean>;
  /**
   * Follows the download begun after a good probe: the progress so far at once, then each step,
   * and its outcome once. Only the first follower is heard.
   */
  follow(onProgress: (listsIn: number) => void, onDone: (outcome: DownloadOutcome) => void): void;
}

export function startCatalogueHeadStart(options: CatalogueHeadStartOptions): CatalogueHeadStart {
  const { http, baseApiUrl, lang, probeMs, log, stallMs } = options;
  let listsIn = 0;
  let outcome: DownloadOutcome | undefined;
  let follower:
    | {
        readonly onProgress: (listsIn: number) => void;
        readonly onDone: (o: DownloadOutcome) => void;
      }
    | undefined;
  let followed = false;

  const probe = http
    .getText(baseApiUrl, [], { totalMs: probeMs })
    .then((answer) => answer.ok)
    .catch(() => false);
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
