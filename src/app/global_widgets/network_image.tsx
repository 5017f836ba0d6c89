import { useState } from "preact/hooks";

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
  // The outcome is kept with the address it belongs to, so a new address reads as loading at once; a
  // reset in an effect could land after the picture had already answered and leave it loading for good.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const state = outcome?.src !== src ? "loading" : outcome.ok ? "loaded" : "failed";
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
        onLoad={() => setOutcome({ src, ok: true })}
        onError={() => setOutcome({ src, ok: false })}
      />
    </div>
  );
}
