// The stand-in's payment gateway and the payment return pages. The gateway's pages (bKash or cards:
// the payer's details, then Pay, Fail and Cancel) end, through redirects on the gateway's origin, on a
// return page of the booking or second server. The gateway answers on every port, like every other
// area; the pay answer picks its origin (payment.ts).
import type { StandinApp, StandinContext } from "./context.ts";
import { bookSession, type PaymentSession, paymentSession } from "./payment.ts";

/** The return address an ended session leads to. */
function returnAddress(session: PaymentSession): string {
  const query = new URLSearchParams({ tran_id: session.token, booking: session.bookingNumber });
  switch (session.outcome) {
    case "paid":
      return `${session.apiBase}/api/app_user/success?${query}&status=VALID`;
    case "cancelled":
      return `${session.secondBase}/api/app_user/cancel`;
    default:
      return `${session.apiBase}/api/app_user/fail?${query}&status=FAILED`;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string, accent: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f4f6; color: #222; }
  header { background: ${accent}; color: #fff; padding: 18px 16px; font-size: 20px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .amount { font-size: 28px; font-weight: 700; margin: 8px 0 4px; }
  .muted { color: #666; font-size: 14px; }
  label { display: block; margin: 12px 0 0; font-size: 14px; }
  input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 10px; font-size: 16px; }
  form { margin: 12px 0 0; }
  button { width: 100%; padding: 14px; font-size: 17px; border-radius: 8px; border: 0; }
  .pay { background: ${accent}; color: #fff; }
  .fail { background: #fff; color: #b3261e; border: 1px solid #b3261e; }
  .cancel { background: #e4e4e8; color: #222; }
</style></head>
<body>${body}</body></html>
`;
}

/** The gateway's two steps: the payer's details, then Pay, Fail or Cancel. */
function gatewayPage(session: PaymentSession, step: "details" | "confirm"): string {
  const bkash = session.method === "Bkash";
  const title = bkash ? "bKash payment" : "Card payment";
  const accent = bkash ? "#c2185b" : "#1e4f9c";
  const action = (name: string) => `/gateway/${encodeURIComponent(session.token)}/${name}`;
  let content: string;
  if (session.outcome !== "open") {
    content = "<p>This payment has ended.</p>";
  } else if (step === "details") {
    const field = bkash
      ? `<label>bKash wallet number <input name="wallet" inputmode="numeric" value="01700000000"></label>`
      : `<label>Card number <input name="card" inputmode="numeric" value="4111 1111 1111 1111"></label>`;
    content = `<form method="get" action="${action("confirm")}">${field}
<button class="pay" type="submit">Continue</button></form>`;
  } else {
    content = `<p class="muted">${bkash ? "Confirm with your bKash PIN." : "Confirm the card payment."}</p>
<form method="post" action="${action("pay")}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${action("fail")}"><button class="fail" type="submit">Fail</button></form>
<form method="post" action="${action("cancel")}"><button class="cancel" type="submit">Cancel</button></form>`;
  }
  return page(
    title,
    `<header>${escapeHtml(title)}</header>
<main><div class="card">
<div class="muted">Korvane bus tickets · booking ${escapeHtml(session.bookingNumber)}</div>
<div class="amount">BDT ${escapeHtml(String(session.amount))}</div>
${content}
</div></main>`,
    accent,
  );
}

function returnPage(title: string, text: string): string {
  return page(
    title,
    `<header>${escapeHtml(title)}</header><main><p>${escapeHtml(text)}</p></main>`,
    "#455a64",
  );
}

export function register(app: StandinApp, ctx: StandinContext): void {
  app.get("/gateway/:session", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    return c.html(gatewayPage(session, "details"));
  });

  app.get("/gateway/:session/confirm", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    return c.html(gatewayPage(session, "confirm"));
  });

  // The gateway's buttons: record the outcome, then a first hop on the gateway's own origin.
  app.post("/gateway/:session/:action", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    const action = c.req.param("action");
    if (session.outcome === "open") {
      if (action === "pay") session.outcome = bookSession(ctx, session) ? "paid" : "failed";
      else if (action === "fail") session.outcome = "failed";
      else if (action === "cancel") session.outcome = "cancelled";
      else return c.text("Not found", 404);
    }
    return c.redirect(`/gateway/${encodeURIComponent(session.token)}/done`, 302);
  });

  // The second hop: from the gateway's origin to the return page on the servers'.
  app.get("/gateway/:session/done", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session || session.outcome === "open") return c.text("Not found", 404);
    return c.redirect(returnAddress(session), 302);
  });

  // Return pages. The app acts on their addresses; what they say is for a browser without the app.
  const returns: [string, string, string][] = [
    ["/api/app_user/success", "Payment received", "Your tickets are booked."],
    ["/api/app_user/fail", "Payment unsuccessful", "The payment did not go through."],
    ["/api/app_user/cancel", "Payment cancelled", "The payment was cancelled."],
    ["/api/sslcommerz/success", "Payment received", "Your tickets are booked."],
    ["/api/sslcommerz/cancel", "Payment cancelled", "The payment was cancelled."],
  ];
  for (const [path, title, text] of returns) {
    app.on(["GET", "POST"], path, (c) => c.html(returnPage(title, text)));
  }
}
