import { Controller } from "@/kit/controller";

/** The success screen keeps no state; the controller is there for the route's binding. */
export class BookingSuccessController extends Controller {}
