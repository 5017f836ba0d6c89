// The toolkit-style request client: JSON decoded by itself, a 5-second time-out, and no throwing:
// a failed exchange comes back as status 0 so each caller decides what it means.
import { type HttpBody, HttpTransportError, sendHttp } from "./http";
import { JsonSyntaxError, parseJson } from "./json";

export const REQUEST_CLIENT_TIMEOUT_MS = 5_000;

export interface ClientResponse {
  /** 0 when there was no answer. */
  status: number;
  reasonPhrase: string;
  /** The decoded JSON, the raw text when it was not JSON, null when there was no answer. */
  body: unknown;
  bodyText: string;
  /** Description of the failure when status is 0. */
  error?: string;
}

export async function clientRequest(
  method: "GET" | "POST",
  url: string,
  headers: Record<string, string> = {},
  body: HttpBody = { kind: "none" },
): Promise<ClientResponse> {
  try {
    const res = await sendHttp({ method, url, headers, body, timeoutMs: REQUEST_CLIENT_TIMEOUT_MS });
    let decoded: unknown = res.bodyText;
    try {
      decoded = parseJson(res.bodyText);
    } catch (e) {
      if (!(e instanceof JsonSyntaxError)) throw e;
    }
    return { status: res.status, reasonPhrase: res.reasonPhrase, body: decoded, bodyText: res.bodyText };
  } catch (e) {
    const error = e instanceof HttpTransportError ? e.message : String(e);
    return { status: 0, reasonPhrase: "", body: null, bodyText: "", error };
  }
}
