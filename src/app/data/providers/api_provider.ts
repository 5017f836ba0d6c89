// The shared request operations. Non-200 answers and failed connections of `post`/`postSecond` are
// shown here; `getData` shows nothing.
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import type { HttpBody } from "@/platform/http";
import { stringifyJson } from "@/platform/json";
import { NoAnswerError, send } from "./transport";

export { NoAnswerError };

export const ApiProvider = {
  /** GET with exactly `headers`. The body on 200, null otherwise; no answer throws `NoAnswerError`. */
  async getData(headers: Record<string, string>, url: string): Promise<string | null> {
    const res = await send({ method: "GET", url, headers });
    if (res.kind === "no-answer") throw new NoAnswerError(res.description);
    return res.status === 200 ? res.body : null;
  },

  /**
   * Multipart form POST; every field is one text part. A failure is shown only while `shown` holds, so
   * an answer that lands after the passenger left says nothing over wherever they went.
   */
  post(
    fields: Record<string, string>,
    headers: Record<string, string>,
    url: string,
    shown: () => boolean = () => true,
  ): Promise<string | null> {
    return postShowingFailures(url, headers, { kind: "multipart", fields }, shown);
  },

  /** JSON POST to the send-code address. */
  postSecond(body: unknown, headers: Record<string, string>): Promise<string | null> {
    return postShowingFailures(AppUrl.sendOtp, headers, { kind: "json", text: stringifyJson(body) });
  },
};

async function postShowingFailures(
  url: string,
  headers: Record<string, string>,
  body: HttpBody,
  shown: () => boolean = () => true,
): Promise<string | null> {
  const res = await send({ method: "POST", url, headers, body });
  if (res.kind === "no-answer") {
    if (shown()) Helpers.errorSnackbar(res.description);
    return null;
  }
  if (res.status === 200) return res.body;
  if (!shown()) return null;
  // The title goes through no translation table: it is shown as the word itself.
  Helpers.showSnackbar(res.reasonPhrase, "error");
  return null;
}
