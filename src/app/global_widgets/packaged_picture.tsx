// A packaged picture (packaged_pictures.ts) as a view: the WebP twin first, the PNG or JPEG as fallback.
import type { JSX } from "preact";
import { type Packaged, webpTwin } from "./packaged_pictures";

type Props = Omit<JSX.HTMLAttributes<HTMLImageElement>, "src" | "width" | "height"> & {
  picture: Packaged;
  alt: string;
};

/**
 * The picture with its width and height set, so its room is kept before it arrives. The `<picture>`
 * box itself lays out as nothing (index.html's styles), so the screens' rules for the `<img>` hold.
 */
export function PackagedPicture({ picture, alt, ...img }: Props) {
  return (
    <picture>
      <source type="image/webp" srcset={webpTwin(picture.src)} />
      <img {...img} src={picture.src} width={picture.width} height={picture.height} alt={alt} />
    </picture>
  );
}
