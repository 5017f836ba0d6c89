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

export const connectivity = {
  check(): Promise<ConnectionKind[]> {
    return source();
  },
  /** For tests and native shells. */
  setSource(next: ConnectivitySource | null): void {
    source = next ?? webSource;
  },
};
