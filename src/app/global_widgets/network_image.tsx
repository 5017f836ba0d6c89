import { useEffect, useState } from "preact/hooks";

/**
 * A server picture: a progress indicator while it loads and a packaged picture when it cannot be loaded.
 * The browser's HTTP cache is the picture cache.
 */
export function NetworkImage({
  src,
  fallback,
  alt,
  class: className,
  fallbackClass,
}: {
  src: string;
  fallback: string;
  alt: string;
  class?: string;
  fallbackClass?: string;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  useEffect(() => setState("loading"), [src]);
  if (state === "failed") return <img class={fallbackClass ?? className} src={fallback} alt={alt} />;
  return (
    <div class="network-image">
      {state === "loading" ? (
        <span class="progress-circle network-image-progress" aria-hidden="true" />
      ) : null}
      <img
        class={className}
        src={src}
        alt={alt}
        style={state === "loading" ? { opacity: 0 } : undefined}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </div>
  );
}
