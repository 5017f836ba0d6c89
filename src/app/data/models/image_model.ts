/*
 * Describes the picture record once, as field names mapped to the server's snake_case keys, and
 * derives both its type and its text reader from that description.
 */
import { field, type Infer, record } from "./json_reader";

/** The application pictures the image server configures; every member may be null. */
export const ImageModel = record({
  id: field.intOrNull("id"),
  bannerImage1: field.textOrNull("banner_image1"),
  bannerImage2: field.textOrNull("banner_image2"),
  bannerImage3: field.textOrNull("banner_image3"),
  homeImage: field.textOrNull("home_image"),
  contactusImage: field.textOrNull("contactus_image"),
  drawerImage: field.textOrNull("drawer_image"),
  createdAt: field.dateOrNull("created_at"),
  updatedAt: field.dateOrNull("updated_at"),
});
/**
 * Follows the description, so a member added there appears here without a second edit.
 */
export type ImageModel = Infer<typeof ImageModel>;

export const imageModelFromJson = ImageModel.fromText;
