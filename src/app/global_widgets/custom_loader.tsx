/** The picture inside the modal progress overlay: covers the screen, transparent, a round animated loader. */
export function CustomLoader() {
  return (
    <div class="custom-loader" role="progressbar" aria-label="Loading" aria-busy="true">
      <img src="/assets/images/loader.gif" alt="" width={80} height={80} />
    </div>
  );
}

/**
 * Covers `children` with the loader while `loading`, so nothing under it can be tapped twice. `fill`
 * gives the children the host's whole height, for a frame that lays itself out in it.
 */
export function ProgressOverlay({
  loading,
  fill = false,
  children,
}: {
  loading: boolean;
  fill?: boolean;
  children: preact.ComponentChildren;
}) {
  return (
    <div class={fill ? "progress-overlay-host progress-overlay-fill" : "progress-overlay-host"}>
      <div inert={loading}>{children}</div>
      {loading ? (
        <div class="progress-overlay">
          <CustomLoader />
        </div>
      ) : null}
    </div>
  );
}
