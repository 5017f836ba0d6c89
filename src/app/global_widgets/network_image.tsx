import { useLayoutEffect, useRef, useState } from "preact/hooks";

type Status = "loading" | "loaded" | "failed";

/**
 * A server picture: a progress indicator while it loads and a packaged picture when it cannot be loaded
 * or has no address (a picture without a name is not asked for). The browser's HTTP cache is the
 * picture cache.
 */
export function NetworkImage({
  src,
  fallback,
  alt,
  class: className,
  fallbackClass,
  loading,
}: {
  src: string | null;
  fallback: string;
  alt: string;
  class?: string;
  fallbackClass?: string;
  /** "lazy" leaves pictures far outside the screen unloaded until the passenger scrolls near them. */
  loading?: "lazy" | "eager";
}) {
  // The status belongs to one source: a new source starts loading without an effect that could
  // run after a cached picture has already reported its load.
  const [seen, setSeen] = useState<{ src: string | null; status: Status }>({ src, status: "loading" });
  const status: Status = seen.src === src ? seen.status : "loading";
  const set = (next: Status) => setSeen({ src, status: next });
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // A picture from the memory cache can be complete before its load listener is heard from.
    const img = ref.current;
    if (status === "loading" && img?.complete && img.naturalWidth > 0) set("loaded");
  });

  if (status === "failed" || src === null)
    return <img class={fallbackClass ?? className} loading={loading} src={fallback} alt={alt} />;
  return (
    <div class="network-image">
      {status === "loading" ? (
        <span class="progress-circle network-image-progress" aria-hidden="true" />
      ) : null}
      <img
        key={src}
        ref={ref}
        class={className}
        // Before the address: a picture's load is decided when its address is set.
        loading={loading}
        src={src}
        alt={alt}
        style={status === "loading" ? { opacity: 0 } : undefined}
        onLoad={() => set("loaded")}
        onError={() => set("failed")}
      />
    </div>
  );
}
