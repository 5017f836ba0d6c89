// The language screen and its binding in one file: the route loads them together.
export { LanguageBinding as binding } from "./bindings/language_binding";
export { LanguageView as page } from "./views/language_view";
