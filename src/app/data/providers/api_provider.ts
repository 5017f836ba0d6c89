// The shared request operations. Non-200 and transport failures of `post`/`postSecond` are reported here.
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import { debugLog } from "@/platform/debug_log";
import { HttpTransportError, sendHttp } from "@/platform/http";
import { stringifyJson } from "@/platform/json";

export const ApiProvider = {
  /** GET with exactly `headers`. The body on 200, null otherwise; a transport failure reaches the caller. */
  async getData(headers: Record<string, string>, url: string): Promise<string | null> {
    const res = await sendHttp({ method: "GET", url, headers });
    if (res.status === 200) return res.bodyText;
    debugLog("api", `GET ${url} answered ${res.status}`);
    return null;
  },

  /** Multipart form POST; every field is one text part. */
  post(fields: Record<string, string>, headers: Record<string, string>, url: string): Promise<string | null> {
    return send(url, headers, { kind: "multipart", fields });
  },

  /** JSON POST to the send-code address. */
  postSecond(body: unknown, headers: Record<string, string>): Promise<string | null> {
    return send(AppUrl.sendOtp, headers, { kind: "json", text: stringifyJson(body) });
  },
};

async function send(
  url: string,
  headers: Record<string, string>,
  body: { kind: "multipart"; fields: Record<string, string> } | { kind: "json"; text: string },
): Promise<string | null> {
  try {
    const res = await sendHttp({ method: "POST", url, headers, body });
    if (res.status === 200) return res.bodyText;
    debugLog("api", `POST ${url} answered ${res.status}`);
    // The title goes through no translation table: it is shown as the word itself.
    Helpers.showSnackbar(res.reasonPhrase, "error");
    return null;
  } catch (e) {
    const description = e instanceof HttpTransportError ? e.message : String(e);
    Helpers.errorSnackbar(description);
    return null;
  }
}
