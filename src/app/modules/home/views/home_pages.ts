// Gives the home controller its tab bodies and results page without the controller importing views.
import { homeTabs } from "../controllers/home_controller";
import { CallScreen } from "./call_screen";
import { BookingHistoryScreen } from "./local_widgets/booking_history_screen";
import { HomeScreen } from "./local_widgets/home_screen";
import { SearchDetailsView } from "./search_details_view";

homeTabs.screens = [HomeScreen, CallScreen, BookingHistoryScreen];
homeTabs.searchResults = SearchDetailsView;

export { HomeView } from "./home_view";
