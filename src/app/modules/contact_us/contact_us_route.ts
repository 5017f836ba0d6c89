// The contact us screen and its binding in one file: the route loads them together.
export { ContactUsBinding as binding } from "./bindings/contact_us_binding";
export { ContactUsView as page } from "./views/contact_us_view";
