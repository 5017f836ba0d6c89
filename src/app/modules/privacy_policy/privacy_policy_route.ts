// The privacy policy screen and its binding in one file: the route loads them together.
export { PrivacyPolicyBinding as binding } from "./bindings/privacy_policy_binding";
export { PrivacyPolicyView as page } from "./views/privacy_policy_view";
