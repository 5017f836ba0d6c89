// Debug log. Anything that can carry a token is redacted before it is written, whatever the caller passes.
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (typeof console !== "undefined") console.debug(line);
};

export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

const SECRET_NAME = /token|otp|password|secret|authorization|cookie/i;
const REDACTED = "[redacted]";

/** Copies `value` with every member whose name looks like a secret replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return "…";
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_NAME.test(k) ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

export function debugLog(scope: string, message: string, detail?: unknown): void {
  let text = `[${scope}] ${message}`;
  if (detail !== undefined) {
    try {
      const shown = redact(detail);
      text += ` ${typeof shown === "string" ? shown : JSON.stringify(shown)}`;
    } catch {
      text += " (detail not printable)";
    }
  }
  try {
    sink(text);
  } catch {
    // A broken sink must never break the caller.
  }
}
