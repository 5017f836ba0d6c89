// The platform's connectivity service.
export type ConnectionKind = "mobile" | "wifi" | "ethernet" | "none";
export type ConnectivitySource = () => Promise<ConnectionKind[]>;

interface NetworkInformationLike {
  type?: string;
}

const webSource: ConnectivitySource = async () => {
  const nav = (globalThis as { navigator?: Navigator & { connection?: NetworkInformationLike } }).navigator;
  if (!nav) return ["wifi"];
  if (nav.onLine === false) return ["none"];
  switch (nav.connection?.type) {
    case "cellular":
      return ["mobile"];
    case "ethernet":
      return ["ethernet"];
    case "none":
      return ["none"];
    default:
      // Most browsers don't say which link they use; an online device is taken to have a local link.
      return ["wifi"];
  }
};

let source: ConnectivitySource = webSource;

type OnlineTarget = {
  addEventListener?: (type: "online", listener: () => void) => void;
  removeEventListener?: (type: "online", listener: () => void) => void;
};

/** Whether the kinds a check gave include a link of any sort. */
export function hasLink(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}

export const connectivity = {
  check(): Promise<ConnectionKind[]> {
    return source();
  },
  /**
   * Calls `listener` each time the device gets its link back (the browser's "online" event); returns
   * the way to stop.
   */
  onReturn(listener: () => void): () => void {
    const target = globalThis as OnlineTarget;
    const handler = () => listener();
    target.addEventListener?.("online", handler);
    return () => target.removeEventListener?.("online", handler);
  },
  /** For tests and native shells. */
  setSource(next: ConnectivitySource | null): void {
    source = next ?? webSource;
  },
};
