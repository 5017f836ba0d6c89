// @vitest-environment jsdom
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { useFind } from "@/kit/view/hooks";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { MyApp, startSettled } from "./my_app";

// The flag has to be on before the context below is created: V8 installs `gc` on a context's
// global as that context is made, so this module's own global never gets it.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

class ScreenController extends Controller {}

function Screen() {
  useFind(ScreenController);
  return <p>a screen</p>;
}

afterEach(() => {
  cleanup();
  navigator.reset();
  // The signal belongs to the module, so a true left here would carry over into whatever mounts
  // the root next.
  startSettled.value = false;
});

it("lets a closed screen's controller go, even one shown when the root last drew", async () => {
  restartOn(newDevice(), "http://127.0.0.1:9");
  navigator.setRoutes(
    [
      { name: Routes.SPLASH, load: async () => ({ page: () => <p>splash</p> }) },
      {
        name: "/screen",
        load: async () => ({ page: Screen, binding: () => void registry.put(new ScreenController()) }),
      },
      { name: "/next", load: async () => ({ page: () => <p>next</p> }) },
    ],
    () => null,
  );
  render(<MyApp />);
  await navigator.offAllNamed("/screen");
  // Held weakly and never put in a strong variable, or the test itself would keep the controller
  // alive.
  const closed = new WeakRef(registry.find(ScreenController));
  // The root draws again once the first screen has settled, with that screen on show.
  startSettled.value = true;
  await navigator.toNamed("/next");
  await navigator.offAllNamed("/next");
  expect(registry.isRegistered(ScreenController)).toBe(false);

  // `deref()` keeps its target alive until the current job ends, so each round moves to a new task
  // before collecting. The loop stops early once the reference is empty.
  for (let i = 0; i < 5 && closed.deref(); i++) {
    await new Promise((r) => setTimeout(r, 0));
    collect();
  }
  expect(closed.deref() === undefined, "the closed screen's controller is still held").toBe(true);
});
