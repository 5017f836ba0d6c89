/*
 * Pairs two text field controllers in one registered object, so code that looks it up through the
 * registry shares the same two texts.
 */
import { Controller } from "@/kit/controller";
import { registry } from "@/kit/registry";
import { TextFieldController } from "@/kit/text_field";

/** The text of the departure and destination fields. */
export class HomeScreenController extends Controller {
  readonly fromController = new TextFieldController();
  readonly toController = new TextFieldController();

  static get to(): HomeScreenController {
    return registry.find(HomeScreenController);
  }
}
