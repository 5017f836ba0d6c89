// The home screen and its binding in one file: the route loads them together.
export { HomeBinding as binding } from "./bindings/home_binding";
export { HomeView as page } from "./views/home_pages";
