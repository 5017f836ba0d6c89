/*
 * Draws the side drawer as a modal of the kit's message layer and turns each tap into a
 * navigation, a theme change, a log-out or a second modal. The drawer keeps no state of its own:
 * theme, policies, header picture and languages are read from shared controllers while it draws.
 * Entries that leave the page or change the theme first take the drawer out of the modal list,
 * then act. The language entry differs: it opens a sheet and leaves the drawer's modal alone.
 */
import {
  CircleX,
  ContactRound,
  FileText,
  Globe,
  House,
  Landmark,
  LogOut,
  Moon,
  ShieldAlert,
  Sun,
} from "lucide-preact";
import type { ComponentChildren } from "preact";
import { AppThemes } from "@/app/core/theme/app_themes";
import { ThemeController } from "@/app/core/theme/theme_controller";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { AppColors } from "@/app/core/values/app_colors";
import { translate } from "@/app/core/values/translation";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { currentTheme } from "@/kit/app_settings";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { LanguageButtons } from "./language_buttons";
import { NetworkImage } from "./network_image";
import { BookingKey, HomeStateKey } from "./shared_controllers";

/** Opens the side drawer over the current page. */
export function openDrawer(): void {
  void messages.openModal({
    kind: "drawer",
    dismissible: true,
    label: "Menu",
    content: () => <CustomDrawer />,
  });
}

/**
 * Looks the drawer up by its kind in the list of open modals, so no id has to be kept from the
 * opening. With no drawer in the list it does nothing, which makes a repeated call harmless.
 */
function closeDrawer(): void {
  const drawer = messages.modals.value.find((m) => m.kind === "drawer");
  if (drawer) messages.closeModal(drawer.id);
}

function Entry({
  label,
  icon,
  onTap,
  divider = true,
}: {
  label: string;
  icon: ComponentChildren;
  onTap: () => void;
  /**
   * Left out, it counts as true; the theme and log-out entries pass false.
   */
  divider?: boolean;
}) {
  return (
    <li class={divider ? "drawer-entry drawer-divider" : "drawer-entry"}>
      <button type="button" class="drawer-button" onClick={onTap}>
        <span class="drawer-label">{label}</span>
        <span class="drawer-icon" aria-hidden="true">
          {icon}
        </span>
      </button>
    </li>
  );
}

/**
 * Chosen by position in the policy list, not by what the policy says: index 0 gets the text page,
 * 1 the shield, and 2 and everything after it the crossed circle. A reordered list therefore moves
 * the icons to other policies.
 */
function policyIcon(i: number) {
  if (i === 0) return <FileText size={22} />;
  if (i === 1) return <ShieldAlert size={22} />;
  return <CircleX size={22} />;
}

export function CustomDrawer() {
  const theme = useFind(ThemeController);
  const home = useFind(HomeStateKey);
  const app = useFind(AppController);
  useUpdates(app);
  // While no theme is set yet this is false, so the drawer offers dark mode.
  const dark = currentTheme.value?.mode === "dark";
  const policies = home.policies.policyList.value;

  const openPolicy = (p: PoliciesDm) => {
    // A policy without a token is still listed, but tapping it does nothing and the drawer stays
    // open.
    if (p.token === null) return;
    closeDrawer();
    void navigator.toNamed(Routes.PRIVACY_POLICY, { arguments: { token_id: p.token } });
  };

  return (
    <nav class="drawer" aria-label="Menu">
      <div class="drawer-header">
        <NetworkImage
          src={AppUrl.pictureFile(storedText(app.appImageInfo.value.drawerImage))}
          fallback="/assets/images/home_banner_1.png"
          alt=""
          class="drawer-picture"
          fallbackClass="drawer-picture drawer-picture-fallback"
        />
        <img class="drawer-avatar" src="/assets/icons/user_icon.png" alt="" />
      </div>
      <ul class="drawer-list">
        <Entry
          label={translate("home")}
          icon={<House size={22} />}
          onTap={() => {
            closeDrawer();
            // Over a booking's screens, Home leaves the booking as the bottom bar does.
            const booking = registry.tryFind(BookingKey, navigator.top.value);
            // An ended booking is treated like none. On the home route without a live booking,
            // neither branch runs and the tap only closes the drawer.
            if (booking && !booking.isEnded) booking.leaveForHome();
            else if (navigator.currentRoute.value !== Routes.HOME) void navigator.toNamed(Routes.HOME);
          }}
        />
        <Entry label="language" icon={<Globe size={22} />} onTap={() => openLanguageSheet(app)} />
        <Entry
          label="About us"
          icon={<Landmark size={22} />}
          onTap={() => {
            closeDrawer();
            void navigator.toNamed(Routes.ABOUT_US);
          }}
        />
        <Entry
          label={translate("ContactUs")}
          icon={<ContactRound size={22} />}
          onTap={() => {
            closeDrawer();
            void navigator.toNamed(Routes.CONTACT_US);
          }}
        />
        {policies.map((p, i) => (
          <Entry
            key={`${p.token}-${i}`}
            label={p.privacyPolicy ?? ""}
            icon={policyIcon(i)}
            onTap={() => openPolicy(p)}
          />
        ))}
        <Entry
          label={dark ? translate("light_mode") : translate("dark_mode")}
          icon={dark ? <Sun size={22} /> : <Moon size={22} />}
          divider={false}
          onTap={() => {
            closeDrawer();
            theme.changeTheme(dark ? AppThemes.lightTheme : AppThemes.darkTheme);
            // `dark` is the value from the draw that made this handler, so it still means the old
            // theme here. From light, `dark` is false: the dark theme is applied and true is
            // saved.
            void theme.saveTheme(!dark);
          }}
        />
        <Entry
          label={translate("log_out")}
          icon={<LogOut size={22} />}
          divider={false}
          onTap={() => {
            closeDrawer();
            void home.logOut();
          }}
        />
      </ul>
    </nav>
  );
}

function openLanguageSheet(app: AppController): void {
  // The sheet's content is fixed when it opens.
  const loading = app.isLoading.value;
  // Taken once, like `loading`: a sheet opened during loading keeps its progress circle until it
  // is opened again.
  const list = app.languageCategoryList.value;
  // Filled in after the opening below; the choice handler reads it only when tapped, by which time
  // it holds the sheet's id.
  let id = 0;
  void messages.openModal({
    kind: "sheet",
    dismissible: true,
    label: "language",
    content: () => (
      <div class="language-sheet" style={{ background: AppColors.backgroundColor }}>
        {loading ? (
          <div class="progress-circle" role="progressbar" aria-label="Loading languages" />
        ) : (
          <LanguageButtons
            list={list}
            onChoose={(lang) => {
              app.chooseLanguage(lang.langKey);
              messages.closeModal(id);
            }}
          />
        )}
      </div>
    ),
  });
  // The newest modal is last in the list, so this must directly follow the opening: another modal
  // opened in between would be the one closed.
  id = messages.modals.value.at(-1)?.id ?? 0;
}
