import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { setDebugSink } from "@/platform/debug_log";
import { PROFILE_DETAILS, PROFILE_UPDATE } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { type SignedIn, startSignedIn } from "@/test_support/app_start";
import { useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { INVALID_EMAIL_MESSAGE } from "../../../../../standin/profile.ts";
import { EditInfoController } from "./edit_info_controller";

const standin = useStandin();

let en: Record<string, string>;
let account: SignedIn;
let debugLines: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

beforeEach(async () => {
  ({ en, tokens: account } = await startSignedIn(standin()));
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
});

/** The headers both profile requests carry for the signed-in passenger (names as the log holds them). */
const accountHeaders = () => ({
  apptoken: "com.orvelle.korvane.user",
  source: "QXRiderMobileBldR2",
  devicetoken: "dev_test",
  usertoken: account.userToken,
  sessiontoken: account.sessionToken,
});

/**
 * The paths may hold a `*` where a variable part goes. Removing it leaves a prefix, so a request
 * that ends in the account token still matches.
 */
const sent = (prefix: string) =>
  standin()
    .log()
    .filter((r) => r.path.startsWith(prefix.replace("*", "")));

/** The profile route's controller, once its profile request has been answered. */
async function openProfile(): Promise<EditInfoController> {
  await navigator.toNamed("/edit-info");
  const c = registry.find(EditInfoController);
  // Both conditions are needed: `isLoading` is also false before the load begins, so the logged
  // request shows that it has started. Exactly one is expected, and a second request would keep
  // this wait from being met.
  await waitFor(() => sent(PROFILE_DETAILS).length === 1 && !c.isLoading.value);
  // Gives promise callbacks that are still queued a turn before the test reads the fields.
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

const fields = (c: EditInfoController) => [
  c.nameController.text,
  c.emailController.text,
  c.addressController.text,
];

/**
 * Supplies the two dates because an answer without them is rejected whole. The caller's members
 * are spread last, so they can override the dates too.
 */
const profileBody = (userDetails: Record<string, unknown>) =>
  JSON.stringify({
    status: "Success",
    data: {
      userDetails: { createdAt: "2025-01-02 09:30:00", updatedAt: "2025-01-02 09:30:00", ...userDetails },
    },
  });

describe("loading the profile", () => {
  it("asks with the account token at the end of the address and in userToken, and fills the fields", async () => {
    const c = await openProfile();
    const [req] = sent(PROFILE_DETAILS);
    expect(req?.method).toBe("GET");
    expect(req?.path).toBe(`/api/app_user/user/details/${account.userToken}`);
    expect(req?.headers).toMatchObject(accountHeaders());
    // The read must not carry these two headers, which `toMatchObject` above would let through as
    // extras.
    expect(req?.headers).not.toHaveProperty("appusertoken");
    expect(req?.headers).not.toHaveProperty("countertoken");
    expect(fields(c)).toEqual([
      "Rahim",
      "passenger@korvane.example",
      "Flat 4B, 27 Lake Road, Dhanmondi, Dhaka 1209",
    ]);
    expect(c.userInfo.value.status).toBe("Success");
    expect(snackTexts()).toEqual([]);
  });

  // The first two answers are readable, so each text is used and other kinds are skipped. The last
  // two are rejected as a whole: even the valid name "R" does not reach its field.
  it.each([
    ["a null name", profileBody({ name: null, email: "a@b.c", address: "Sylhet" }), ["", "a@b.c", "Sylhet"]],
    ["members that are not texts", profileBody({ name: 5, email: { a: 1 }, address: true }), ["", "", ""]],
    ["an answer without dates", '{"status":"Success","data":{"userDetails":{"name":"R"}}}', ["", "", ""]],
    ["an answer that is not JSON", "<html>busy</html>", ["", "", ""]],
  ])("on %s fills only the texts, and shows nothing", async (_, body, expected) => {
    standin().fault({ path: PROFILE_DETAILS, body });
    const c = await openProfile();
    expect(fields(c)).toEqual(expected);
    expect(snackTexts()).toEqual([]);
  });

  it("writes a rejected answer's failure to the debug log", async () => {
    standin().fault({
      path: PROFILE_DETAILS,
      body: '{"status":"Success","data":{"userDetails":{"name":"R"}}}',
    });
    await openProfile();
    // The line must name the member that failed, not just say that reading failed.
    expect(
      debugLines.some(
        (l) => l.includes("profile answer unreadable") && l.includes("data.userDetails.createdAt"),
      ),
    ).toBe(true);
  });

  // Only a request that got no answer tells the passenger about the connection; a 500 on this read
  // shows nothing.
  it.each([
    ["a 500", { status: 500 }, []],
    [
      "no answer",
      { drop: true },
      [{ title: "No internet connection", message: "Please check your connection and try again" }],
    ],
  ])("on %s leaves the fields empty and takes the overlay down", async (_, fault, snacks) => {
    standin().fault({ path: PROFILE_DETAILS, ...fault });
    const c = await openProfile();
    expect(fields(c)).toEqual(["", "", ""]);
    expect(c.isLoading.value).toBe(false);
    expect(snackTexts()).toEqual(snacks);
    // The address carries the account token; the debug log never does.
    expect(debugLines.length).toBeGreaterThan(0);
    // The length check above keeps this from passing merely because nothing was logged.
    expect(debugLines.filter((l) => l.includes(account.userToken))).toEqual([]);
  });
});

describe("saving", () => {
  // The checks stop at the first empty field, in the order name, email, address: with all three
  // empty only the name is asked for.
  it.each([
    [["", "a@b.c", "Dhaka"], "please_enter_customer_name"],
    [["", "", ""], "please_enter_customer_name"],
    [["Rahim", "", ""], "please_enter_email_address"],
    [["Rahim", "a@b.c", ""], "please_enter_address"],
  ])("with %j shows %s and sends nothing", async ([name, email, address], key) => {
    const c = await openProfile();
    c.nameController.text = name as string;
    c.emailController.text = email as string;
    c.addressController.text = address as string;
    await c.updateInformation();
    expect(snackTexts()).toEqual([{ title: "Error", message: en[key] }]);
    expect(sent(PROFILE_UPDATE)).toEqual([]);
  });

  it("sends the trimmed fields, a name of blanks as empty, and returns to the main screen with nothing beneath", async () => {
    // Puts home beneath the profile, so the test can show that saving leaves one home entry and
    // not a second on top.
    await navigator.offAllNamed("/home");
    const c = await openProfile();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home", "/edit-info"]);
    // Three blanks have length 3 and pass the emptiness check; trimming then makes them the empty
    // name expected in the request below.
    c.nameController.text = "   ";
    c.emailController.text = " new@korvane.example ";
    c.addressController.text = "\tAgrabad, Chattogram ";
    await c.updateInformation();
    const [req] = sent(PROFILE_UPDATE);
    expect(req?.method).toBe("POST");
    expect(req?.encoding).toBe("multipart");
    expect(req?.fields).toEqual({ name: "", email: "new@korvane.example", address: "Agrabad, Chattogram" });
    // The update carries the counter token as well, which the read leaves out.
    expect(req?.headers).toMatchObject({ ...accountHeaders(), countertoken: account.counterToken });
    // Lets navigation settle before looking at the stack and at whether the route's controller has
    // been removed.
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
    expect(registry.isRegistered(EditInfoController)).toBe(false);
    // `c` still refers to the removed controller, so its last reply can be read although the
    // registry no longer holds it.
    expect(c.updateResult.value.status).toBe("Success");
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ["the stand-in's refusal", null, INVALID_EMAIL_MESSAGE],
    [
      "a refusal without a message",
      '{"status":"Failed","data":{"userDetails":{"createdAt":"2025-01-02","updatedAt":"2025-01-02"}}}',
      "null",
    ],
    ["an answer that does not read", '{"status":"Success"}', "Something went wrong. Please try again."],
  ])("on %s stays and shows the error", async (_, body, message) => {
    if (body !== null) standin().fault({ path: PROFILE_UPDATE, body });
    const c = await openProfile();
    c.emailController.text = "no-at-sign";
    await c.updateInformation();
    // One request went out although the address has no at sign: the controller checks for
    // emptiness only and leaves the format to the server.
    expect(sent(PROFILE_UPDATE)).toHaveLength(1);
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/edit-info"]);
    expect(snackTexts()).toEqual([{ title: "Error", message }]);
    expect(c.isLoading.value).toBe(false);
  });

  it("without a connection shows the no-internet message before any check and sends nothing", async () => {
    const c = await openProfile();
    // An empty name would bring up its own message if the fields were checked first, so the single
    // snackbar below proves the order.
    c.nameController.text = "";
    // Cut only after the profile has opened, so that the first load is not affected.
    connectivity.setSource(async () => ["none"]);
    await c.updateInformation();
    expect(snackTexts().map((s) => s.title)).toEqual([en.no_internet]);
    expect(sent(PROFILE_UPDATE)).toEqual([]);
  });
});
