// The main screen's controller: the tab state and the start of the main screen. Its parts, each in its
// own file, are the trip search, the bookings and the policies; views use the part they show.
import { signal } from "@preact/signals-core";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { LOG_OUT_KEYS } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { type HomeState, HomeStateKey } from "@/app/global_widgets/shared_controllers";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { type RegistryToken, registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { Bookings } from "./bookings";
import { HomePolicies } from "./home_policies";
import { HomeScreenController } from "./home_screen_controller";
import { TripSearch } from "./trip_search";

export { journeyDateText } from "./trip_search";

export class HomeController extends Controller implements HomeState {
  readonly search = new TripSearch({
    update: () => this.update(),
    get placeFields() {
      return registry.tryFind(HomeScreenController);
    },
    released: () => this.isReleased,
  });
  readonly bookings = new Bookings(this);
  readonly policies = new HomePolicies(this);

  readonly selectedIndex = signal(0);
  readonly bannerIndex = signal(0);
  readonly bannerImages: readonly (string | null)[];

  /** Resolves when the start sequence has finished. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    super();
    const images = this.appController.appImageInfo.value;
    this.bannerImages = [images.bannerImage1, images.bannerImage2, images.bannerImage3].map((name) =>
      AppUrl.pictureFile(storedText(name)),
    );
  }

  /** The global controller; registered for the whole run if the start-up has not done it yet. */
  get appController(): AppController {
    return registry.putIfAbsent(AppController, () => new AppController(), { permanent: true });
  }

  /**
   * The place fields' texts. The call tab removes them so the form starts empty again; the next reader
   * registers new ones that live as long as this controller.
   */
  get homeScreenController(): HomeScreenController {
    return registry.putIfAbsent(HomeScreenController, () => new HomeScreenController(), {
      ownedLike: HomeControllerKey,
    });
  }

  private stopWatching: (() => void) | null = null;

  override onInit(): void {
    this.started = this.startSequence();
    this.stopWatching = connectivity.onReturn(() => void this.fillGaps());
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * A main screen opened without a connection has no fresh bookings, no places to search between and no
   * policies; when the link comes back they are loaded, so the passenger need not restart the app.
   */
  private async fillGaps(): Promise<void> {
    await this.started;
    // Kept bookings are shown while a reload runs too: one sent before the link came back fails.
    const { showHistoryProgress, kept } = this.bookings;
    if (showHistoryProgress.value || kept.value !== null) await this.bookings.getHistoryList();
    if (this.policies.policyList.value.length === 0) {
      try {
        await this.policies.getAllCompletePolicy();
      } catch (e) {
        debugLog("home", "policy list failed", e);
      }
    }
    if (this.search.placeList.length === 0) await this.search.getDropdownList();
  }

  private async startSequence(): Promise<void> {
    try {
      await this.policies.getAllCompletePolicy();
    } catch (e) {
      // The rest of the main screen does not depend on the policies.
      debugLog("home", "policy list failed", e);
    }
    void this.bookings.fetchAllUserTickets();
    void this.search.getDropdownList();
    await this.bookings.getHistoryList();
  }

  updateIndex(index: number): void {
    this.selectedIndex.value = index;
    this.update();
  }

  onItemTap(index: number): void {
    this.updateIndex(index);
    this.update();
  }

  /**
   * Removes the passenger's values and opens the sign-in screen with nothing beneath it, which releases
   * this controller and everything else the main screen registered.
   */
  async logOut(): Promise<void> {
    const prefs = await StorageService.preferences();
    for (const key of LOG_OUT_KEYS) void prefs.remove(key);
    await navigator.offAllNamed(Routes.LOGIN);
  }
}

/**
 * The key the shared widgets find the main screen by, typed for the home module, which alone registers
 * under it and always this class.
 */
export const HomeControllerKey = HomeStateKey as RegistryToken<HomeController>;
