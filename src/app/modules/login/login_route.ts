// The login screen and its binding in one file: the route loads them together.
export { LoginBinding as binding } from "./bindings/login_binding";
export { LoginView as page } from "./views/login_pages";
