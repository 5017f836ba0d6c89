// The home module's pages as the route table loads them: the main screen and the trip results its
// search opens, in one piece of code.
export { HomeView } from "./home_view";
export { SearchDetailsView } from "./search_details_view";
