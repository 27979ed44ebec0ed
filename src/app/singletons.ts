import type { App, DataSource, Tracking, Translate } from "./handovers";

/** The four process-wide objects, in the order start-up creates them. */
export interface Singletons {
  translate: Translate;
  tracking: Tracking;
  dataSource: DataSource;
  app: App;
}

export type SingletonName = keyof Singletons;

const held: Partial<Singletons> = {};

/** Start-up keeps each object here as it creates it. */
export function provideSingleton<K extends SingletonName>(name: K, value: Singletons[K]): void {
  held[name] = value;
}

/** The object, or undefined before start-up has created it. */
export function findSingleton<K extends SingletonName>(name: K): Singletons[K] | undefined {
  return held[name];
}

/** The object; asking before start-up has created it is a programming error. */
export function singleton<K extends SingletonName>(name: K): Singletons[K] {
  const value = held[name];
  if (value === undefined) throw new Error(`${name} is used before start-up created it`);
  return value;
}

export const translate = (): Translate => singleton("translate");
export const tracking = (): Tracking => singleton("tracking");
export const dataSource = (): DataSource => singleton("dataSource");
export const app = (): App => singleton("app");

/** Forgets every object; only for tests, since a reload is the app's one reset. */
export function forgetSingletons(): void {
  for (const name of Object.keys(held) as SingletonName[]) delete held[name];
}
