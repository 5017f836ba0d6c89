// Gives the home controller its tab bodies and results page without the controller importing views.
import { homeTabs } from "../controllers/home_controller";
import { CallScreen } from "./call_screen";
import {
  BookingsTabPlaceholder,
  SearchResultsPlaceholder,
  SearchTabPlaceholder,
} from "./local_widgets/tab_placeholder";

homeTabs.screens = [SearchTabPlaceholder, CallScreen, BookingsTabPlaceholder];
homeTabs.searchResults = SearchResultsPlaceholder;

export { HomeView } from "./home_view";
