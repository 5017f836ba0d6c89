// The app's pages and the dialogs over them, drawn for a screen test (snackbars are read from their list).
import { render } from "@testing-library/preact";
import { ModalHost } from "@/kit/view/modal_host";
import { NavigatorHost } from "@/kit/view/navigator_host";

export function renderHosts(): void {
  render(
    <>
      <NavigatorHost />
      <ModalHost />
    </>,
  );
}
