import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import type { Controller } from "../controller";
import type { RouteEntry } from "../navigator";
import { type Key, registry } from "../registry";

/** The navigator entry a page is rendered for. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * The registered instance of `key` as the page sees it (its own route's, or the nearest beneath), looked
 * up once per mounted view.
 */
export function useFind<T>(key: Key<T>): T {
  const entry = useContext(RouteContext);
  const [inst] = useState(() => registry.find(key, entry));
  return inst;
}

/** As `useFind`, or null when nothing of `key` is registered for the page. */
export function useTryFind<T>(key: Key<T>): T | null {
  const entry = useContext(RouteContext);
  const [inst] = useState(() => registry.tryFind(key, entry));
  return inst;
}

/**
 * The registered controller of `key`, claimed for the page's entry as the page is first built; `make`
 * runs only when none is registered.
 */
export function usePut<T extends object>(key: Key<T>, make: () => T): T {
  const entry = useContext(RouteContext);
  const [inst] = useState(() => registry.putIfAbsent(key, make, { owner: entry }));
  return inst;
}

/** Redraws the calling view on every `update()` of the controller. */
export function useUpdates(ctrl: Controller): number {
  return ctrl.version.value;
}
