// The profile's two requests against every fault of the stand-in.
import { beforeEach, describe, expect } from "vitest";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { PROFILE_DETAILS, PROFILE_UPDATE } from "@/test_support/api_paths";
import { startSignedIn } from "@/test_support/app_start";
import {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  EN,
  errorSnack,
  faultMatrix,
  NO_INTERNET,
  noAnswerWithin,
  REASON_SNACK,
  shownFor,
} from "@/test_support/fault_matrix";
import { useStandin } from "@/test_support/standin";
import { EditInfoController } from "./edit_info_controller";

const standin = useStandin();
beforeEach(async () => {
  await startSignedIn(standin());
});

/** The profile route's controller with the server's values in its fields, then edited by the passenger. */
async function profileBeingEdited(): Promise<EditInfoController> {
  // Clears the stack first, so the profile is its only entry and the later checks on the stack
  // start from a known state.
  await navigator.offAllNamed("/edit-info");
  const c = registry.find(EditInfoController);
  // Polls every 5 ms, at most 400 times, so for roughly two seconds. The edits must wait for the
  // first load, since an answer arriving later would overwrite them. Watching the name is enough
  // because the controller fills all three fields in one synchronous run.
  for (let i = 0; i < 400 && c.nameController.text === ""; i++) await new Promise((r) => setTimeout(r, 5));
  c.nameController.text = "Karim";
  c.emailController.text = "karim@korvane.example";
  c.addressController.text = "Road 3, Sylhet";
  return c;
}

const fields = (c: EditInfoController) => [
  c.nameController.text,
  c.emailController.text,
  c.addressController.text,
];
/**
 * Each value differs from the one the server holds, so an overwritten field can be told from one
 * left alone.
 */
const EDITED = ["Karim", "karim@korvane.example", "Road 3, Sylhet"];

describe("profile read", () => {
  faultMatrix(standin, {
    path: PROFILE_DETAILS,
    wrongTypes: { status: "Success", data: { userDetails: { name: 7, email: [], address: {} } } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // No answer within the time-out is no answer at all.
    shows: shownFor({ dropped: [NO_INTERNET], slow: [NO_INTERNET] }),
    arrange: profileBeingEdited,
    act: (c) => c.getInformation(),
    // A failed read returns before it touches the fields, so the passenger's edits survive it.
    unchanged(c) {
      expect(c.isLoading.value).toBe(false);
      expect(fields(c)).toEqual(EDITED);
    },
    // A read that succeeds does replace the edits: calling `getInformation` directly has no guard
    // for typed text, unlike the reload when the link returns.
    async recovers(c) {
      await c.getInformation();
      expect(fields(c)).toEqual([
        "Rahim",
        "passenger@korvane.example",
        "Flat 4B, 27 Lake Road, Dhanmondi, Dhaka 1209",
      ]);
    },
  });
});

describe("profile update", () => {
  // Shared by the three faults whose answer arrives but cannot be read as an update reply.
  const somethingWrong = [errorSnack(EN.SomethingIsWrong ?? "")];
  faultMatrix(standin, {
    path: PROFILE_UPDATE,
    wrongTypes: { status: ["Success"], message: 3 },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    shows: {
      http500: [REASON_SNACK],
      dropped: [errorSnack(CONNECT_FAILED)],
      slow: [errorSnack(noAnswerWithin(DEFAULT_TIMEOUT_MS))],
      html200: somethingWrong,
      wrongTypes: somethingWrong,
      empty200: somethingWrong,
    },
    arrange: profileBeingEdited,
    // The edited fields are all non-empty, so the call gets past the field checks and reaches the
    // request.
    act: (c) => c.updateInformation(),
    unchanged(c) {
      expect(c.isLoading.value).toBe(false);
      expect(fields(c)).toEqual(EDITED);
      expect(navigator.top.value?.name).toBe("/edit-info");
    },
    async recovers(c) {
      await c.updateInformation();
      // Success replaces the whole stack, so the profile entry is gone and home stands alone.
      expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
    },
  });
});
