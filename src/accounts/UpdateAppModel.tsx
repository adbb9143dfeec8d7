/*
 * Compares the installed version with a minimum kept in the document store and blocks the app with
 * an update dialog when it is older. The same model clears the preferences when the installed
 * version differs from the one last recorded, and writes the version to the account's document.
 * Both version checks go through compare, which sets needUpdate; only shouldUpdateAppVersion also
 * shows the dialog.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { deviceService } from '../platform/device';
import { doc, getDocStore } from '../platform/docstore/store';
import { linkingService } from '../platform/linking';
import { isAbsentId, StorageManager } from '../state/StorageManager';
import { PrefKeys } from '../state/PrefManager';
import { FillButton } from '../ui/FillButton';
import { log } from '../core/log';
import { overlays } from '../core/overlays';
import { compareVersions } from './version';
import { colors, typeSizes } from '../ui/theme';
import { addBackKeyListener } from '../core/backKey';

export const FALLBACK_MINIMUM_VERSION = '1.7.5';

/** The digits of a version text read as one number, as the version check's console lines show it. */
function digitsNumber(version: string): number {
  // Unfit for ordering: "1.7.5" gives 175 but "2.0" gives 20. Compare versions with
  // compareVersions instead.
  return Number(version.replace(/[.()]/g, ''));
}

/** What the app does with its own version. Short-lived: each caller makes one and drops it. */
export class UpdateAppModel {
  needUpdate = false;

  /**
   * The default loader uses the storage parameter, which therefore has to come before it.
   */
  constructor(
    needUpdate = false,
    private readonly storage: StorageManager = StorageManager.getInstance(),
    private readonly preferencesLoaded: () => Promise<unknown> = () => storage.setupStorageManager(),
  ) {
    this.needUpdate = needUpdate;
  }

  /** After an upgrade (or on the very first start) the whole preference store is cleared. */
  async freshStart(): Promise<void> {
    // Any failure is logged and swallowed, so a caller's start-up goes on; if the version cannot
    // be read, the preferences stay untouched.
    try {
      const installed = await this.getCurrentAppVersion();
      await this.preferencesLoaded();
      // A missing entry becomes "", which differs from a real version, so a first start clears
      // too. The test is for inequality, so a downgrade also clears.
      const previous = this.storage.prefs.getString(PrefKeys.preVersion) ?? '';
      if (previous === installed) return;
      log('freshStart ---> start with currentVersion : ', installed);
      // The clear goes before the write below; the other way round it would take the new version
      // with it, and the next start would clear again.
      void this.storage.prefs.clearSharedPreferences();
      this.storage.prefs.setString(PrefKeys.preVersion, installed);
    } catch (error) {
      log('freshStart ---> ', error instanceof Error ? error.message : error);
    }
  }

  async getMinimumValidVersion(): Promise<string> {
    try {
      const snap = await getDocStore().getDoc(doc('Configs', 'minimumValidVersion'));
      const value: unknown = snap.get('minimumValidVersion');
      // A number stored as 1.8 becomes "1.8"; whether the text is a version is left to compare.
      return value === undefined || value === null ? FALLBACK_MINIMUM_VERSION : String(value);
    } catch {
      return FALLBACK_MINIMUM_VERSION;
    }
  }

  /** Rejects when either version is not a version text. */
  private async compare(): Promise<{ minimum: string; installed: string }> {
    log('update');
    const [minimum, installed] = await Promise.all([this.getMinimumValidVersion(), this.getCurrentAppVersion()]);
    const order = compareVersions(installed, minimum);
    // Thrown before needUpdate is assigned, so a failed check leaves the earlier value in place.
    if (order === null) throw new Error(`not a version: ${installed} / ${minimum}`);
    // Strictly older only: installed 1.7.5 against minimum 1.7.5 needs no update.
    this.needUpdate = order < 0;
    return { minimum, installed };
  }

  async checkAppUpdate(): Promise<boolean> {
    await this.compare();
    return this.needUpdate;
  }

  async shouldUpdateAppVersion(context?: unknown): Promise<number> {
    const { minimum, installed } = await this.compare();
    log('minimumAppVersionInt', digitsNumber(minimum));
    log('currentVersion: ', digitsNumber(installed));
    // Not awaited, because show never settles and this method would hang with it.
    if (this.needUpdate) void new UpdatePopUp(context).show();
    return digitsNumber(minimum);
  }

  async submitAppVersion(): Promise<void> {
    const userId = this.storage.getUserId();
    // Checked first, so without an account neither the version is read nor anything written.
    if (isAbsentId(userId) || userId === '') throw new Error('no signed-in account');
    const version = await this.getCurrentAppVersion();
    log('Current verstion name --->', version);
    // The merge keeps the account's other fields. The write is not awaited and its failure is
    // dropped, so a resolved call does not mean the version was stored.
    getDocStore()
      .setDoc(doc('Users', userId), { app_version: version }, { merge: true })
      .catch(() => undefined);
  }

  getCurrentAppVersion(): Promise<string> {
    return deviceService().getAppVersion();
  }

  async getDeviceId(): Promise<string> {
    const id = await deviceService().getDeviceId();
    // Turns a null id into a rejection, so callers that get a value can rely on a string.
    if (id === null) throw new Error('device id unavailable');
    return id;
  }
}

function UpdateDialog() {
  // The app offers no way past this dialog: the device back action is refused while it shows.
  useEffect(() => {
    // Returning true marks the back action as handled; the listener goes when the dialog unmounts.
    const sub = addBackKeyListener(() => true);
    return () => sub.remove();
  }, []);
  // A refused or failed launch is only logged and the dialog stays, so the button can be pressed
  // again.
  const update = () => {
    const address = config.storePageUrl;
    void linkingService()
      .canOpenURL(address)
      .then((can) => {
        if (!can) throw new Error(`Could not launch ${address}`);
        return linkingService().openURL(address);
      })
      .catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
  };
  return (
    <View style={styles.center}>
      <View style={styles.box} testID="update.popup">
        <Text style={styles.text}>Please Update Your App</Text>
        <FillButton label="Update" onPress={update} width={200} height={46} color={colors.primary} />
      </View>
    </View>
  );
}

export class UpdatePopUp {
  constructor(readonly context?: unknown) {}

  /** Never completes: the dialog stays until the process ends. */
  show(): Promise<void> {
    overlays.show(() => <UpdateDialog />);
    return new Promise<void>(() => undefined);
  }
}

/**
 * The box shrinks below its 300 width once the parent is narrower than 348, which is 300 plus 24
 * of padding on each side.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 24,
    alignItems: 'center',
    width: 300,
    maxWidth: '100%',
  },
  text: { fontSize: typeSizes.large, fontWeight: '600', marginBottom: 18, textAlign: 'center' },
});
