import { Controller } from "@/kit/controller";

/** The language screen works on the application controller; this one holds nothing. */
export class LanguageController extends Controller {}
