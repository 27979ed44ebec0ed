/** The least a page can do to answer a SELECT from the pool: the baseline for the app's own start. */
declare global {
  interface Window {
    firstSelectMs?: number;
  }
}

const worker = new Worker(new URL("./bare-db-worker.ts", import.meta.url), { type: "module" });
worker.onmessage = () => {
  window.firstSelectMs = performance.now();
};

export {};
