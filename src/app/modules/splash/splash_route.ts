// The splash screen and its binding in one file: the route loads them together.
export { SplashBinding as binding } from "./bindings/splash_binding";
export { SplashView as page } from "./views/splash_view";
