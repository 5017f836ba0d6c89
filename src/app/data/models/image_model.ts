import { stringifyJson } from "@/platform/json";
import { asObject, decode, intOrNull, type JsonDate, optionalDate, textOrNull } from "./json_reader";

/** The application pictures the image server configures; every member may be null. */
export class ImageModel {
  constructor(
    readonly id: number | null = null,
    readonly bannerImage1: string | null = null,
    readonly bannerImage2: string | null = null,
    readonly bannerImage3: string | null = null,
    readonly homeImage: string | null = null,
    readonly contactusImage: string | null = null,
    readonly drawerImage: string | null = null,
    readonly createdAt: JsonDate | null = null,
    readonly updatedAt: JsonDate | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): ImageModel {
    const o = asObject(v, path);
    return new ImageModel(
      intOrNull(o, "id", path),
      textOrNull(o, "banner_image1", path),
      textOrNull(o, "banner_image2", path),
      textOrNull(o, "banner_image3", path),
      textOrNull(o, "home_image", path),
      textOrNull(o, "contactus_image", path),
      textOrNull(o, "drawer_image", path),
      optionalDate(o, "created_at", path),
      optionalDate(o, "updated_at", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      banner_image1: this.bannerImage1,
      banner_image2: this.bannerImage2,
      banner_image3: this.bannerImage3,
      home_image: this.homeImage,
      contactus_image: this.contactusImage,
      drawer_image: this.drawerImage,
      created_at: this.createdAt?.toJson() ?? null,
      updated_at: this.updatedAt?.toJson() ?? null,
    };
  }
}

export function imageModelFromJson(text: string): ImageModel {
  return ImageModel.fromJson(decode(text));
}

export function imageModelToJson(m: ImageModel): string {
  return stringifyJson(m.toJson());
}
