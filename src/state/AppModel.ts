import { S } from '../i18n';
import { createConnectivityCheck, type ConnectivityCheck } from '../platform/connectivity';
import { log } from '../core/log';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { StorageManager } from './StorageManager';

export interface AppModelOptions {
  storage?: StorageManager;
  connectivity?: ConnectivityCheck;
  /** Loads the catalogued texts of a language. */
  loadTexts?: (code: string) => Promise<unknown>;
}

/**
 * Application-level state: the interface locale (a bare language code), language changes, the sign-in flag and the
 * internet check. A notification makes the root rebuild in the current locale.
 */
export class AppModel extends ChangeNotifier {
  private static shared: AppModel | undefined;

  static getInstance(): AppModel {
    AppModel.shared ??= new AppModel();
    return AppModel.shared;
  }

  private locale = 'en';
  private readonly storage: StorageManager;
  private readonly connectivity: ConnectivityCheck;
  private readonly loadTexts: (code: string) => Promise<unknown>;

  constructor(options: AppModelOptions = {}) {
    super();
    this.storage = options.storage ?? StorageManager.getInstance();
    this.connectivity = options.connectivity ?? createConnectivityCheck();
    this.loadTexts = options.loadTexts ?? ((code) => S.load(code));
  }

  /** The stored interface language, "en" when none is stored; never notifies. */
  get local(): string {
    this.locale = this.storage.getLanguage() ?? 'en';
    return this.locale;
  }

  /** Stores the language, makes it current, starts loading its texts and notifies without waiting for them. */
  async changeLanguage(code: string): Promise<void> {
    this.storage.setLanguage(code);
    this.locale = code;
    void this.loadTexts(code).catch((error: unknown) =>
      log('AppModel: texts for ', code, ' did not load ---> ', error instanceof Error ? String(error) : error),
    );
    this.notifyListeners();
  }

  getUserLoginStats(): boolean {
    return this.storage.isUserLoggedIn();
  }

  /** true when the internet answers, false when it cannot be reached, null when the answer settled nothing. */
  async checkInternetConnectivity(): Promise<boolean | null> {
    const reachability = await this.connectivity.check();
    if (reachability === 'reachable') {
      log('checkInternetConnectivity --->connected');
      return true;
    }
    if (reachability === 'unreachable') {
      log('checkInternetConnectivity --->not connected');
      return false;
    }
    return null;
  }
}
