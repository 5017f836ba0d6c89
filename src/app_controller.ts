// The one global controller: pictures, languages, the translation table and the internet probe.
import { signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { languageData, type TranslationTable, translate } from "@/app/core/values/translation";
import { ImageModel } from "@/app/data/models/image_model";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { HomeProvider } from "@/app/data/providers/home_provider";
import { misread } from "@/app/data/providers/transport";
import { BoxKeys, PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { currentLocale, updateLocale } from "@/kit/app_settings";
import { Controller } from "@/kit/controller";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { isJsonObject, parseJson, stringifyJson } from "@/platform/json";
import type { Preferences } from "@/platform/preferences";

function sameCode(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? "").toLowerCase() === (b ?? "").toLowerCase();
}

export class AppController extends Controller {
  prefs: Preferences | null = null;
  readonly appImageInfo = signal<ImageModel>(ImageModel.empty());
  readonly isLoading = signal(false);
  readonly languageCategoryList = signal<readonly LanguageCategory[]>([]);
  /** Resolves when the start sequence has finished (tests and later steps wait on it). */
  started: Promise<void> = Promise.resolve();

  /** The language whose table is wanted now; a download for another one is dropped when it lands. */
  private wantedTableCode: string | null = null;
  private pendingTable: { code: string; done: Promise<boolean> } | null = null;

  get languageData(): TranslationTable | null {
    return languageData.value;
  }

  private stopWatchingLink: () => void = () => {};

  override onInit(): void {
    this.started = this.startSequence();
    this.stopWatchingLink = connectivity.onReturn(() => void this.fillGaps());
  }

  override onClose(): void {
    this.stopWatchingLink();
  }

  /**
   * Started without a link, the language screen has no buttons, and the passenger could not get past
   * it; when the link returns the list is fetched.
   */
  private async fillGaps(): Promise<void> {
    await this.started;
    if (this.languageCategoryList.value.length === 0 && !this.isLoading.value) await this.languageCategory();
  }

  translate(key: string): string {
    return translate(key);
  }

  private async startSequence(): Promise<void> {
    // The stored table is applied before any request, so labels show from the first frame rather than
    // after the picture and language requests, which can take seconds on a weak network.
    const stored = StorageService.readText(BoxKeys.languageObject);
    const tableLoaded = stored !== undefined && this.loadStoredTable(stored);
    try {
      this.prefs = await StorageService.preferences();
      void this.prefs.setString(PrefKeys.language, "en");
      await this.getAppImageInfo();
      await this.languageCategory();
      await this.getLanguageLocalStorage(tableLoaded);
    } catch (e) {
      debugLog("app", "start sequence failed", e);
    }
  }

  async checkInternetConnectivity(): Promise<boolean> {
    try {
      const kinds = await connectivity.check();
      if (kinds.length === 0 || kinds.every((k) => k === "none")) return false;
      return (await HomeProvider.probe()).ok;
    } catch {
      return false;
    }
  }

  async getAppImageInfo(): Promise<void> {
    try {
      if (!(await this.checkInternetConnectivity())) return;
      const res = await HomeProvider.getAppImage();
      if (res.ok && res.value) this.appImageInfo.value = res.value;
      else if (res.ok || !misread(res)) Helpers.noInternetSnackbar();
      else debugLog("app", "pictures unreadable", res.description);
    } catch (e) {
      debugLog("app", "pictures unreadable", e);
    }
  }

  async languageCategory(): Promise<void> {
    this.isLoading.value = true;
    this.update();
    try {
      const res = await HomeProvider.languageCategory();
      if (res.ok) this.languageCategoryList.value = res.value;
    } catch (e) {
      debugLog("app", "language list failed", e);
    } finally {
      this.isLoading.value = false;
      this.update();
    }
  }

  async getLanguageLocalStorage(alreadyLoaded = false): Promise<void> {
    const stored = StorageService.readText(BoxKeys.languageObject);
    if (stored === undefined) {
      await this.getLanguageKeys();
      return;
    }
    if (!alreadyLoaded && !this.loadStoredTable(stored)) {
      // An unreadable table would blank every label on every start: fetch a new one instead.
      await this.getLanguageKeys();
      return;
    }
    void this.langInit();
    const code = StorageService.readText(BoxKeys.languageCode);
    const tableCode = StorageService.readText(BoxKeys.languageObjectCode);
    // The stored table is in another language than the chosen one: keep it until the right one arrives.
    if (code !== undefined && !sameCode(code, tableCode)) void this.loadTableFor(code);
  }

  /** Downloads the table of the current locale's language and keeps it. */
  async getLanguageKeys(): Promise<void> {
    this.update();
    if (await this.downloadOnce(currentLocale.value.languageCode)) void this.langInit();
  }

  /**
   * Makes sure the table in use is the one of `code`: downloads and stores it when the stored table is in
   * another language. A failed download keeps the old table.
   */
  loadTableFor(code: string): Promise<void> {
    this.wantedTableCode = code;
    if (languageData.value && sameCode(StorageService.readText(BoxKeys.languageObjectCode), code)) {
      return Promise.resolve();
    }
    return this.downloadOnce(code).then(() => undefined);
  }

  /** One download per language at a time: a second ask for the same language joins the running one. */
  private downloadOnce(code: string): Promise<boolean> {
    this.wantedTableCode = code;
    if (this.pendingTable && sameCode(this.pendingTable.code, code)) return this.pendingTable.done;
    const done = this.downloadTable(code)
      .catch((e: unknown) => {
        debugLog("app", "translation table failed", e);
        return false;
      })
      .finally(() => {
        if (this.pendingTable?.done === done) this.pendingTable = null;
        this.update();
      });
    this.pendingTable = { code, done };
    return done;
  }

  /**
   * A language picked by the passenger: stores its key unchanged, switches the locale, fetches its table
   * when the stored one is in another language, and tells whether the stored code is the picked key
   * (compared without regard to case).
   */
  chooseLanguage(langKey: string | null): boolean {
    if (langKey === null) void StorageService.box.delete(BoxKeys.languageCode);
    else void StorageService.save(BoxKeys.languageCode, langKey);
    const stored = StorageService.readText(BoxKeys.languageCode);
    if (stored !== undefined) updateLocale({ languageCode: stored.toLowerCase(), countryCode: "" });
    if (stored !== undefined && stored !== "") void this.loadTableFor(stored);
    this.update();
    return sameCode(String(stored ?? null), String(langKey));
  }

  async langInit(): Promise<void> {
    const code = StorageService.readText(BoxKeys.languageCode) ?? "en";
    await this.changeLanguage(code);
  }

  async changeLanguage(code: string): Promise<void> {
    const locale = { languageCode: code.toLowerCase(), countryCode: "" };
    await StorageService.save(BoxKeys.languageCode, code);
    updateLocale(locale);
    this.update();
  }

  /** True when a table was stored and is now in use. */
  private async downloadTable(code: string): Promise<boolean> {
    this.wantedTableCode = code;
    const res = await HomeProvider.getLanguageKeys(code);
    if (!res.ok) return false;
    const table = res.value;
    if (!sameCode(this.wantedTableCode, code)) return false;
    await StorageService.save(BoxKeys.languageObject, stringifyJson(table));
    await StorageService.save(BoxKeys.languageObjectCode, code);
    const back = StorageService.readText(BoxKeys.languageObject);
    return back !== undefined && this.loadStoredTable(back);
  }

  private loadStoredTable(text: string): boolean {
    try {
      const table = parseJson(text);
      if (!isJsonObject(table)) throw new Error("not a JSON object");
      languageData.value = table;
      return true;
    } catch (e) {
      debugLog("app", "stored translation table unreadable; texts stay blank", e);
      return false;
    }
  }
}
