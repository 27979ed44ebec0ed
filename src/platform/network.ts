/** The device's network status: `navigator.onLine` and the window's online/offline events. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export function browserNetworkStatus(target: Window = window): NetworkStatus {
  return {
    isOnline: () => target.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener("online", online);
      target.addEventListener("offline", offline);
      return () => {
        target.removeEventListener("online", online);
        target.removeEventListener("offline", offline);
      };
    },
  };
}
