// The edit info screen and its binding in one file: the route loads them together.
export { EditInfoBinding as binding } from "./bindings/edit_info_binding";
export { EditInfoView as page } from "./views/edit_info_view";
