/**
 * Picture addresses that could not be had while offline, with the elements that wait for them.
 * An address in here is not asked for again until the network is back; then every waiting
 * element is handed back once, and the address is tried once more.
 */
export interface OfflineMisses {
  has(address: string): boolean;
  /** Records that `element` waits for `address`, which failed offline. */
  add(address: string, element: Element): void;
  /** Forgets every miss and returns the elements that still wait for the address they missed. */
  takeWaiting(): Element[];
}

export function createOfflineMisses(attribute: string): OfflineMisses {
  const waiting = new Map<string, Set<Element>>();
  return {
    has: (address) => waiting.has(address),
    add(address, element) {
      let elements = waiting.get(address);
      if (!elements) {
        elements = new Set();
        waiting.set(address, elements);
      }
      elements.add(element);
    },
    takeWaiting() {
      const still: Element[] = [];
      for (const [address, elements] of waiting) {
        for (const element of elements) {
          if (element.isConnected && element.getAttribute(attribute) === address) {
            still.push(element);
          }
        }
      }
      waiting.clear();
      return still;
    },
  };
}
