// Gives the home controller its tab bodies and results page without the controller importing views.
import { homeTabs } from "../controllers/home_controller";
import { CallScreen } from "./call_screen";
import { HomeScreen } from "./local_widgets/home_screen";
import { BookingsTabPlaceholder } from "./local_widgets/tab_placeholder";
import { SearchDetailsView } from "./search_details_view";

homeTabs.screens = [HomeScreen, CallScreen, BookingsTabPlaceholder];
homeTabs.searchResults = SearchDetailsView;

export { HomeView } from "./home_view";
