// HTTP helpers for the stand-in's own tests: requests over node's http module (which shows the reason
// phrase as sent) and bodies encoded as the app's HTTP client would encode them.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";

export interface Answer {
  status: number;
  statusMessage: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request; rejects on a dropped connection or after 5 seconds. */
export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method ?? "GET", headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? "",
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        res.on("error", reject);
      },
    );
    req.setTimeout(5000, () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(init.body);
  });
}

/** A request body with its content type, as the app's HTTP client would encode it. */
export async function encode(body: BodyInit): Promise<{ headers: Record<string, string>; body: Buffer }> {
  const r = new Request("http://x/", { method: "POST", body });
  return {
    headers: { "content-type": r.headers.get("content-type") ?? "" },
    body: Buffer.from(await r.arrayBuffer()),
  };
}
