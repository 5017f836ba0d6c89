// Claims that every tab of the app on the device sees: the Web Locks API where the browser has it (a
// lock held by a page ends with the page, so a tab that dies cannot keep a claim), and one table in
// memory elsewhere (Node tests, where the app's "tabs" share one process), and a channel on which the
// tabs tell each other things.

/** A claim this page holds until it releases it or the page goes. */
export interface Claim {
  readonly name: string;
  release(): void;
}

export interface ClaimSource {
  /** Holds `name` when nobody holds it; null at once when someone does. */
  tryHold(name: string): Promise<Claim | null>;
  /** Holds `name`, waiting up to `waitMs` for whoever holds it; null when the wait ran out. */
  hold(name: string, waitMs: number): Promise<Claim | null>;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

function webLocks(): LockManagerLike | null {
  if (typeof navigator === "undefined") return null;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

function lockClaims(locks: LockManagerLike): ClaimSource {
  const take = (name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }) =>
    new Promise<Claim | null>((resolve) => {
      locks
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(null);
            return Promise.resolve();
          }
          // The lock lasts as long as this promise is pending.
          return new Promise<void>((released) => {
            let done = false;
            resolve({
              name,
              release: () => {
                if (done) return;
                done = true;
                released();
              },
            });
          });
        })
        .catch(() => resolve(null));
    });
  return {
    tryHold: (name) => take(name, { ifAvailable: true }),
    hold(name, waitMs) {
      const stop = new AbortController();
      const limit = setTimeout(() => stop.abort(), waitMs);
      return take(name, { signal: stop.signal }).finally(() => clearTimeout(limit));
    },
  };
}

/** Claims within one process: what the tests' several app instances share. */
export function memoryClaims(): ClaimSource {
  const held = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  const grant = (name: string): Claim => {
    held.add(name);
    let done = false;
    return {
      name,
      release() {
        if (done) return;
        done = true;
        held.delete(name);
        waiting.get(name)?.shift()?.();
      },
    };
  };
  return {
    tryHold: async (name) => (held.has(name) ? null : grant(name)),
    hold(name, waitMs) {
      if (!held.has(name)) return Promise.resolve(grant(name));
      return new Promise<Claim | null>((resolve) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        const turn = () => {
          clearTimeout(limit);
          resolve(grant(name));
        };
        const limit = setTimeout(() => {
          const at = queue.indexOf(turn);
          if (at >= 0) queue.splice(at, 1);
          resolve(null);
        }, waitMs);
        queue.push(turn);
      });
    },
  };
}

let source: ClaimSource | null = null;

export const claims: ClaimSource & { setSource(next: ClaimSource | null): void } = {
  tryHold: (name) => current().tryHold(name),
  hold: (name, waitMs) => current().hold(name, waitMs),
  /** Tests: another source, or null for the platform's own. */
  setSource(next) {
    source = next;
  },
};

let shared: ClaimSource | null = null;

function current(): ClaimSource {
  if (source) return source;
  if (!shared) {
    const locks = webLocks();
    shared = locks ? lockClaims(locks) : memoryClaims();
  }
  return shared;
}

/** What the tabs tell each other: every tab but the sender hears it. */
export interface TabChannel {
  post(message: unknown): void;
  listen(fn: (message: unknown) => void): () => void;
}

const CHANNEL_NAME = "korvane-tabs";

/** Within one process every listener hears every message: a message names its sender, to tell it apart. */
export function memoryTabChannel(): TabChannel {
  const listeners = new Set<(message: unknown) => void>();
  return {
    post(message) {
      for (const fn of [...listeners]) queueMicrotask(() => fn(message));
    },
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

function broadcastTabChannel(): TabChannel {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const listeners = new Set<(message: unknown) => void>();
  channel.onmessage = (event: MessageEvent) => {
    for (const fn of [...listeners]) fn(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

let channelSource: TabChannel | null = null;
let sharedChannel: TabChannel | null = null;

export const tabs: TabChannel & { setChannel(next: TabChannel | null): void } = {
  post: (message) => currentChannel().post(message),
  listen: (fn) => currentChannel().listen(fn),
  setChannel(next) {
    channelSource = next;
  },
};

function currentChannel(): TabChannel {
  if (channelSource) return channelSource;
  if (!sharedChannel) {
    sharedChannel =
      typeof BroadcastChannel === "function" && typeof window !== "undefined"
        ? broadcastTabChannel()
        : memoryTabChannel();
  }
  return sharedChannel;
}

/** An id no other tab of the device makes: random where the platform can, the time and chance elsewhere. */
export function uniqueId(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  return c?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
