import { field, type Infer, record, reply } from "./json_reader";

/** One place a passenger can travel from or to; none is filtered out on reading. */
export const PlaceList = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  title: field.textOrNull("title"),
  titleBn: field.textOrNull("titleBn"),
  status: field.textOrNull("status"),
  existence: field.intOrNull("existence"),
  addedBy: field.textOrNull("addedBy"),
  createdAt: field.date("createdAt"),
  updatedAt: field.date("updatedAt"),
  activityToken: field.textOrNull("activityToken"),
  /** Any JSON value, kept as decoded. */
  keywords: field.any("keywords"),
});
export type PlaceList = Infer<typeof PlaceList>;

/** The place list reply; the home screen starts with an empty one. */
export const LocationModel = reply(record({ placeList: field.list("placeList", PlaceList) }));
export type LocationModel = Infer<typeof LocationModel>;

export const locationListDmFromJson = LocationModel.fromText;
