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

/** The registered instance of `key`, looked up once per mounted view. */
export function useFind<T>(key: Key<T>): T {
  const [inst] = useState(() => registry.find(key));
  return inst;
}

/**
 * Registers a controller as the page is first built (owned by the page's entry) and keeps the instance
 * that the registry hands back: an existing one wins over the new one.
 */
export function usePut<T extends object>(make: () => T): T {
  const entry = useContext(RouteContext);
  const [inst] = useState(() => registry.put(make(), { owner: entry }));
  return inst;
}

/** Redraws the calling view on every `update()` of the controller. */
export function useUpdates(ctrl: Controller): number {
  return ctrl.version.value;
}
