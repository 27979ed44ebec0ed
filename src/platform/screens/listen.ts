/*
 * Adds an event listener to a target and returns a Disposable that removes it. The overloads
 * derive the event's type from its name for windows, documents and elements, and share one body.
 */
import { type Disposable, toDisposable } from "../../shared/disposable";

/** Adds a DOM listener and hands back the way to remove it. */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Disposable;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Disposable;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Disposable;
export function listen(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): Disposable {
  target.addEventListener(type, handler, options);
  // Removal matches on type, handler and capture flag, so it repeats the arguments used for
  // adding.
  return toDisposable(() => target.removeEventListener(type, handler, options));
}
