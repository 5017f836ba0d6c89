// The web info screen and its binding in one file: the route loads them together.
export { WebInfoBinding as binding } from "./bindings/web_info_binding";
export { WebInfoView as page } from "./views/web_info_view";
