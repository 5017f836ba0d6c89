// Gives the controller its code-entry page without the controller importing views.
import { loginPages } from "../controllers/login_controller";
import { VerifyView } from "./verify_view";

loginPages.verify = VerifyView;

export { LoginView } from "./login_view";
