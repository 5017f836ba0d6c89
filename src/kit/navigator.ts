// Named routes with bindings, plus unnamed pages. Every entry stays mounted under the top one so a page
// beneath keeps its state. Operations run one after another in the order they were asked for.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { ComponentType } from "preact";
import { debugLog } from "@/platform/debug_log";
import type { HistoryPort } from "@/platform/history";
import { type Registry, registry as sharedRegistry } from "./registry";

// biome-ignore lint/suspicious/noExplicitAny: pages take whatever props they declare
export type PageComponent = ComponentType<any>;

export interface LoadedRoute {
  page: PageComponent;
  binding?: () => void;
}

export interface RouteDef {
  name: string;
  /** Absent while the screen is not part of the app yet: opening it shows the missing-page page. */
  load?: () => Promise<LoadedRoute>;
  /**
   * A page a controller opens over its screen, named here only so that its code loads on first use: its
   * entry has no name, so the address bar keeps the route's beneath it.
   */
  unnamed?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  /** Null for unnamed pages. */
  readonly name: string | null;
  readonly page: PageComponent;
  readonly props: Record<string, unknown>;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  /** The route that was asked for when a missing-page page stands in for it. */
  readonly missing?: { name: string; reason: "unknown" | "failed" };
}

export interface NavOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
  /** What the page is drawn with. */
  props?: Record<string, unknown>;
}

export interface MissingPageProps {
  routeName: string;
  reason: "unknown" | "failed";
}

/**
 * The page that stands in for a route without a screen: the component itself, or its loader when its
 * code should not come with the first screen's.
 */
export type MissingPageSource =
  ComponentType<MissingPageProps> | { load: () => Promise<ComponentType<MissingPageProps>> };

type Op = () => Promise<void>;

export class Navigator {
  readonly stack = signal<readonly RouteEntry[]>([]);
  /** How many routes are waiting for their code; on a slow link that is a wait the passenger sees. */
  readonly loadingRoutes = signal(0);
  readonly top = computed(() => this.stack.value.at(-1) ?? null);
  readonly currentRoute = computed(() => this.top.value?.name ?? null);

  private routes = new Map<string, RouteDef>();
  private missingPage: MissingPageSource | null = null;
  private nextId = 1;
  private chain: Promise<void> = Promise.resolve();
  private history: HistoryPort | null = null;
  /** Browser history index of the stack's root entry. */
  private baseIndex = 0;
  /**
   * Index of the entry of ours kept beneath the root after a clear-all that followed a frame's pages
   * (a payment's): a back onto it stays on the root instead of leaving the app.
   */
  private guardIndex: number | null = null;
  private detachHistory: (() => void) | null = null;
  private launchPathValue: string | null = null;
  private opening: RouteEntry | null = null;
  private backInterceptor: (() => boolean) | null = null;
  private stopWatchingOverlay: (() => void) | null = null;
  /** Whether something is open over the pages, as last told. */
  private overlayOpen = false;
  /** Whether the browser holds an entry for it above the top page's. */
  private overlayEntry = false;

  constructor(private readonly registry: Registry = sharedRegistry) {}

  setRoutes(defs: readonly RouteDef[], missingPage: MissingPageSource): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    this.missingPage = missingPage;
  }

  attachHistory(history: HistoryPort | null): void {
    this.detachHistory?.();
    this.history = history;
    this.launchPathValue = history?.launchPath ?? null;
    // Our entries count from 0. Landing on a later one means a reload: the first clear-all steps back
    // over the earlier run's entries too, as they lead to pages that no longer exist.
    this.baseIndex = 0;
    this.guardIndex = null;
    this.detachHistory = history?.listen((i) => this.browserMoved(i)) ?? null;
  }

  /**
   * Lets something over the pages (a dialog, sheet, drawer or progress dialog) take the browser's back
   * action first: when `intercept` answers true the page stays. While `open` holds, the browser keeps
   * one entry for it above the top page's, so that back has an entry to take even on the root page
   * (where it would otherwise leave the app); it goes again when the overlay closes.
   */
  setBackInterceptor(intercept: (() => boolean) | null, open?: ReadonlySignal<boolean>): void {
    this.backInterceptor = intercept;
    this.stopWatchingOverlay?.();
    this.stopWatchingOverlay = open ? effect(() => this.overlayChanged(open.value)) : null;
  }

  /** Pushes a named route. */
  toNamed(name: string, opts: NavOptions = {}): Promise<void> {
    return this.enqueuePage(async () => {
      const entry = await this.open(name, opts);
      if (await this.movedWhileOpening(entry)) return;
      this.stack.value = [...this.stack.value, entry];
      this.history?.push(this.pathOf(entry), this.baseIndex + this.stack.value.length - 1);
    });
  }

  /** Replaces the top entry with a named route. */
  offNamed(name: string, opts: NavOptions = {}): Promise<void> {
    return this.enqueuePage(async () => {
      const entry = await this.open(name, opts);
      if (await this.movedWhileOpening(entry)) return;
      const old = this.stack.value.at(-1);
      this.stack.value = [...this.stack.value.slice(0, -1), entry];
      if (old) this.registry.releaseOwner(old);
      this.history?.replace(this.pathOf(entry), this.baseIndex + this.stack.value.length - 1);
    });
  }

  /** Removes every entry and pushes a named route: the back action cannot return to what was there. */
  offAllNamed(name: string, opts: NavOptions = {}): Promise<void> {
    return this.enqueuePage(async () => {
      await this.becomeRoot(await this.open(name, opts));
    });
  }

  /** `entry` replaces every entry of the stack. */
  private async becomeRoot(entry: RouteEntry): Promise<void> {
    const old = this.stack.value;
    this.stack.value = [entry];
    for (const e of [...old].reverse()) this.registry.releaseOwner(e);
    const history = this.history;
    if (!history) return;
    // After a frame's pages (the payment's) the passenger is deep in a visit, and a back pressed now
    // (often meant for those pages) must not leave the app: one entry of ours stays beneath the root.
    const keepOne = this.guardIndex === null && old.length > 0 && history.framesAddedEntries?.() === true;
    // Step back over the entries pushed for the cleared pages (a frame's among them) and put the new
    // root on the first one, so that no back press walks through pages that are gone. Where the
    // browser actually is counts, not the stack's depth: a back press may have landed meanwhile.
    const at = history.currentIndex();
    if (typeof at === "number" && at > this.baseIndex) await history.goBackQuietly(at - this.baseIndex);
    if (keepOne) {
      this.guardIndex = this.baseIndex;
      this.baseIndex++;
      history.push(this.pathOf(entry), this.baseIndex);
    } else {
      history.replace(this.pathOf(entry), this.baseIndex);
    }
  }

  /** Pushes a page that has no route name and no binding. */
  to(page: PageComponent, opts: NavOptions = {}): Promise<void> {
    return this.enqueuePage(async () => {
      const entry = this.makeEntry(null, page, opts, opts.props ?? {});
      this.stack.value = [...this.stack.value, entry];
      this.history?.push(this.pathOf(entry), this.baseIndex + this.stack.value.length - 1);
    });
  }

  /** Pops the top entry; at the root it does nothing. */
  back(): Promise<void> {
    return this.enqueuePage(async () => {
      // Waiting for the browser keeps a push that follows from landing on the entry being left.
      if (this.popTo(this.stack.value.length - 1)) await this.history?.goBackQuietly(1);
    });
  }

  /**
   * Removes `entry` and every entry above it, then lands on `name` when given: on the nearest entry of
   * that name beneath, popping down to it, or else on a new opening of it in their place (`opts` are
   * its options). Nothing happens when `entry` has already left the stack.
   */
  removeFrom(entry: { readonly id: number }, name?: string, opts: NavOptions = {}): Promise<void> {
    return this.enqueuePage(async () => {
      const at = this.stack.value.findIndex((e) => e.id === entry.id);
      if (at < 0) return;
      const landing = name === undefined ? -1 : this.nearestNamed(name, at);
      const next = name === undefined || landing >= 0 ? null : await this.open(name, opts);
      // A back or forward that landed while the route loaded is followed first.
      await this.catchUpWithBrowser();
      const s = this.stack.value;
      const from = s.findIndex((e) => e.id === entry.id);
      if (from < 0) {
        if (next) this.registry.releaseOwner(next);
        return;
      }
      const keep = landing >= 0 ? this.nearestNamed(name as string, from) + 1 : from;
      if (keep === 0) {
        // Nothing beneath: what is opened becomes the root; without it the root stays.
        if (next) await this.becomeRoot(next);
        else if (this.popTo(1)) await this.history?.goBackQuietly(s.length - 1);
        return;
      }
      if (this.popTo(keep)) await this.history?.goBackQuietly(s.length - keep);
      if (next) {
        this.stack.value = [...this.stack.value, next];
        this.history?.push(this.pathOf(next), this.baseIndex + this.stack.value.length - 1);
      }
    });
  }

  /** The index of the nearest entry named `name` below `below`, or -1. */
  private nearestNamed(name: string, below: number): number {
    return this.stack.value.slice(0, Math.max(below, 0)).findLastIndex((e) => e.name === name);
  }

  /** Pops entries until `predicate` holds for the top. */
  until(predicate: (e: RouteEntry) => boolean): Promise<void> {
    return this.enqueuePage(async () => {
      const s = this.stack.value;
      let depth = s.length;
      while (depth > 1 && !predicate(s[depth - 1] as RouteEntry)) depth--;
      const popped = s.length - depth;
      if (this.popTo(depth)) await this.history?.goBackQuietly(popped);
    });
  }

  /**
   * The path the address bar held when the app was opened, before the start route took its place;
   * null without a browser history. The start decides which of these it honours.
   */
  get launchPath(): string | null {
    return this.launchPathValue;
  }

  /** The arguments of the route whose binding is running now. */
  get openingArguments(): unknown {
    return this.opening?.arguments;
  }

  /** The route parameters of the route whose binding is running now. */
  get openingParameters(): Readonly<Record<string, string>> | undefined {
    return this.opening?.parameters;
  }

  /** Resolves when every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.chain;
  }

  /** Tests: forget everything. */
  reset(): void {
    for (const e of [...this.stack.value].reverse()) this.registry.releaseOwner(e);
    this.stack.value = [];
    this.chain = Promise.resolve();
    this.baseIndex = 0;
    this.guardIndex = null;
    this.overlayEntry = false;
  }

  private enqueue(op: Op): Promise<void> {
    const run = this.chain.then(op).catch((e: unknown) => debugLog("navigator", "navigation failed", e));
    this.chain = run;
    return run;
  }

  /** A change of pages: the overlay's entry steps aside so page entries keep one index per depth. */
  private enqueuePage(op: Op): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.dropOverlayEntry();
        await op();
      } finally {
        this.syncOverlayEntry();
      }
    });
  }

  private overlayChanged(open: boolean): void {
    this.overlayOpen = open;
    void this.enqueue(async () => {
      if (this.overlayOpen) this.syncOverlayEntry();
      else await this.dropOverlayEntry();
    });
  }

  private syncOverlayEntry(): void {
    const top = this.stack.value.at(-1);
    if (!this.overlayOpen || this.overlayEntry || !top || !this.history) return;
    this.history.push(this.pathOf(top), this.baseIndex + this.stack.value.length);
    this.overlayEntry = true;
  }

  private async dropOverlayEntry(): Promise<void> {
    if (!this.overlayEntry) return;
    this.overlayEntry = false;
    await this.history?.goBackQuietly(1);
  }

  private popTo(depth: number): boolean {
    const s = this.stack.value;
    const target = Math.max(depth, 1);
    if (target >= s.length) return false;
    const removed = s.slice(target);
    this.stack.value = s.slice(0, target);
    for (const e of removed.reverse()) this.registry.releaseOwner(e);
    return true;
  }

  private browserMoved(index: number | null): void {
    void this.enqueue(async () => {
      try {
        await this.followBrowser(index);
      } finally {
        this.syncOverlayEntry();
      }
    });
  }

  /**
   * Whether the browser has left the top page's entry by a back or forward the queue has not followed
   * yet: one that landed while a route's code was loading. Unknown positions (an entry not ours) count
   * as not moved.
   */
  private browserAway(): boolean {
    const at = this.history?.currentIndex();
    const depth = this.stack.value.length;
    return typeof at === "number" && depth > 0 && at !== this.baseIndex + depth - 1;
  }

  /** Follows a back or forward that landed during the operation now running; true when there was one. */
  private async catchUpWithBrowser(): Promise<boolean> {
    if (!this.browserAway()) return false;
    await this.followBrowser(this.history?.currentIndex() ?? null);
    return true;
  }

  /**
   * A back or forward that landed while `entry`'s route was loading goes first, and the page change
   * asked for before it is dropped: the passenger moved from the screen they saw, so one screen goes
   * and the address bar keeps showing the top screen's route.
   */
  private async movedWhileOpening(entry: RouteEntry): Promise<boolean> {
    if (!(await this.catchUpWithBrowser())) return false;
    this.registry.releaseOwner(entry);
    return true;
  }

  private async followBrowser(reported: number | null): Promise<void> {
    // Where the browser is now counts, not where it was when it reported: an operation since (a
    // clear-all after a back pressed during its load, a catch-up) may have followed or moved it.
    const now = this.history?.currentIndex();
    const index = now === undefined ? reported : now;
    const depth = this.stack.value.length;
    const top = this.stack.value.at(-1);
    const targetDepth = index === null ? 0 : index - this.baseIndex + 1;
    const entries = depth + (this.overlayEntry ? 1 : 0);
    if (this.overlayEntry && targetDepth < entries) {
      // Back from the overlay's own entry: the overlay takes it, and whatever is still open over
      // the page (a sheet over the drawer, an overlay that may not be closed) gets its entry again.
      this.overlayEntry = false;
      this.backInterceptor?.();
      if (targetDepth === depth) return;
    } else if (targetDepth < depth && top && this.backInterceptor?.()) {
      this.history?.push(this.pathOf(top), this.baseIndex + depth - 1);
      return;
    }
    if (targetDepth >= 1 && targetDepth < depth) {
      this.popTo(targetDepth);
    } else if (targetDepth > entries) {
      // Forward into pages or overlays that were closed: step back to where the app is.
      await this.history?.goBackQuietly(targetDepth - entries);
    } else if (index !== null && index === this.guardIndex && top) {
      // Back onto the entry kept beneath the root: the root stays, as with the app's own back there.
      this.popTo(1);
      const root = this.stack.value[0];
      if (root) this.history?.push(this.pathOf(root), this.baseIndex);
    } else if (targetDepth < 1 && top) {
      // Back onto an entry that is not ours (one the page made by itself, such as a fragment): the
      // root now sits on it, so one more back leaves the app.
      this.popTo(1);
      const root = this.stack.value[0];
      this.baseIndex = index ?? 0;
      if (root) this.history?.replace(this.pathOf(root), this.baseIndex);
    }
  }

  private async open(name: string, opts: NavOptions): Promise<RouteEntry> {
    const def = this.routes.get(name);
    const entryName = def?.unnamed ? null : name;
    if (!def?.load) {
      debugLog("navigator", `no screen for route "${name}"`);
      return await this.missingEntry(name, entryName, "unknown", opts);
    }
    let loaded: LoadedRoute;
    this.loadingRoutes.value++;
    try {
      loaded = await def.load();
    } catch (e) {
      debugLog("navigator", `route "${name}" could not be loaded`, e);
      return await this.missingEntry(name, entryName, "failed", opts);
    } finally {
      this.loadingRoutes.value--;
    }
    const entry = this.makeEntry(entryName, loaded.page, opts, opts.props ?? {});
    if (loaded.binding) {
      this.registry.openingOwner = entry;
      this.opening = entry;
      try {
        loaded.binding();
      } catch (e) {
        debugLog("navigator", `binding of "${name}" failed`, e);
      } finally {
        this.registry.openingOwner = null;
        this.opening = null;
      }
    }
    return entry;
  }

  private async missingEntry(
    name: string,
    entryName: string | null,
    reason: "unknown" | "failed",
    opts: NavOptions,
  ): Promise<RouteEntry> {
    const page = await this.missingPageComponent();
    const entry = this.makeEntry(entryName, page, opts, { routeName: name, reason });
    return { ...entry, missing: { name, reason } };
  }

  /**
   * Fetches a missing page given by its loader ahead of need: it is wanted most when a screen cannot be
   * loaded, which is when the network is gone and its own code could not be fetched either.
   */
  async preloadMissingPage(): Promise<void> {
    await this.missingPageComponent();
  }

  private async missingPageComponent(): Promise<PageComponent> {
    const source = this.missingPage;
    if (source === null) return () => null;
    if (!("load" in source)) return source;
    try {
      const page = await source.load();
      // Loaded once: later misses show at once.
      if (this.missingPage === source) this.missingPage = page;
      return page;
    } catch (e) {
      debugLog("navigator", "the missing page could not be loaded", e);
      return () => null;
    }
  }

  private makeEntry(
    name: string | null,
    page: PageComponent,
    opts: NavOptions,
    props: Record<string, unknown>,
  ): RouteEntry {
    return {
      id: this.nextId++,
      name,
      page,
      props,
      arguments: opts.arguments,
      parameters: { ...(opts.parameters ?? {}) },
    };
  }

  private pathOf(entry: RouteEntry): string {
    // Unnamed pages keep the address of the route beneath them.
    const named = entry.name ?? [...this.stack.value].reverse().find((e) => e.name)?.name ?? "/";
    const params = new URLSearchParams(entry.parameters).toString();
    return params ? `${named}?${params}` : named;
  }
}

export const navigator = new Navigator();
