// What the passenger is told when a form's request gives nothing: sign-in, the trip search and the
// profile update all say it the same way.
import { Helpers } from "@/app/core/utils/helpers";
import type { Failure } from "@/app/data/providers/transport";

/**
 * No answer: the error message with the reason. An answer other than 200: its reason phrase under the
 * word "error" itself, which goes through no translation table. A body that does not read is left to
 * the caller, which knows what it asked for. Nothing is shown once `shown` is false, so an answer that
 * lands after the passenger left says nothing over wherever they went.
 */
export function showFailure(failure: Failure, shown: () => boolean = () => true): void {
  if (!shown()) return;
  switch (failure.kind) {
    case "no-answer":
    case "timed-out":
      Helpers.errorSnackbar(failure.description);
      return;
    case "status":
      Helpers.showSnackbar(failure.reasonPhrase, "error");
      return;
    case "unreadable":
      return;
  }
}
