/*
 * Shows the interface languages in an overlay dialog and applies the one picked.
 * showLanguageDialog puts the view on the overlay and passes a choice to changeInterfaceLanguage,
 * which sets the user state, writes the open profile's document and then tells the app to switch.
 * The dialog accepts only the first choice made in it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { overlays } from '../core/overlays';
import { doc, getDocStore, type DocStore } from '../platform/docstore';
import type { AppModel } from '../state/AppModel';
import { StorageManager } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { PROFILES, ProfileFields } from './ProfileEntity';
import { errorText } from './signInDeps';

/**
 * The codes are the three of PROFILE_LANGUAGES. The image path serves only as the icon's
 * accessibility label; every button draws the same flag icon.
 */
export const INTERFACE_LANGUAGES = [
  { code: 'en', label: 'English', image: 'assets/profile/english.png' },
  { code: 'fr', label: 'French', image: 'assets/profile/france.png' },
  { code: 'ar', label: 'Arabic', image: 'assets/profile/egypt.png' },
] as const;

export interface LanguageChangeDeps {
  user: UserModel;
  app: AppModel;
  db?: DocStore;
  storage?: StorageManager;
}

/**
 * Makes `code` the open profile's language and then the whole app's. The app switches once the profile's write
 * has settled, whether or not it succeeded: the choice on this device holds either way.
 */
export async function changeInterfaceLanguage(code: string, deps: LanguageChangeDeps): Promise<void> {
  const db = deps.db ?? getDocStore();
  const storage = deps.storage ?? StorageManager.getInstance();
  const profileId = storage.getUserProfileId() ?? '';
  // Set before the write, so the user state keeps the new language even when the update fails.
  deps.user.lang = code;
  let failure: unknown;
  try {
    await db.updateDoc(doc(PROFILES, profileId), { [ProfileFields.lang]: code });
  } catch (error) {
    // A rejection without a value still has to count as a failure, since undefined is what marks
    // success below.
    failure = error ?? new Error('update failed');
  }
  log('langDialog ----> ', code);
  // Not awaited: the returned promise, and with it the dialog, waits for the profile's write but
  // not for the app's switch.
  void deps.app.changeLanguage(code);
  if (failure !== undefined) log('ErrorModel / ', 'Profile Screen', '  ----> ', errorText(failure));
}

/** The three interface languages; the one in use is green. */
export function ProfileLangDialogView({ onSelect }: { onSelect: (code: string) => void }) {
  // Read from local storage at each render, so the green button follows the stored language and
  // not user.lang.
  const current = StorageManager.getInstance().getLanguage();
  return (
    <View style={styles.box} testID="lang-dialog">
      {INTERFACE_LANGUAGES.map((l) => (
        <Pressable
          key={l.code}
          onPress={() => onSelect(l.code)}
          accessibilityRole="button"
          accessibilityState={{ selected: current === l.code }}
          testID={`lang-dialog.${l.code}`}
          style={[styles.button, { backgroundColor: current === l.code ? colors.go : colors.student }]}
        >
          <Icon name="flag" size={20} color={colors.white} accessibilityLabel={l.image} />
          <Text style={styles.label}>{l.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the language dialog; a choice switches the language and then closes it, a tap outside just closes it. */
export function showLanguageDialog(deps: LanguageChangeDeps): void {
  // Belongs to this one dialog and is never reset, because the first choice ends by closing it.
  let changing = false;
  const handle = overlays.show(() => (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="dismiss" onPress={() => handle.close()} />
      <View style={styles.center} pointerEvents="box-none">
        <ProfileLangDialogView
          onSelect={(code) => {
            // Further choices during the write are dropped, so two updates cannot race. A tap
            // outside still closes the dialog but does not cancel the change.
            if (changing) return;
            changing = true;
            void changeInterfaceLanguage(code, deps).finally(() => handle.close());
          }}
        />
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '60%',
    minHeight: 150,
    borderRadius: 20,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: 6,
    padding: 10,
  },
  button: {
    width: '100%',
    height: 40,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
  },
  label: { color: colors.white, fontSize: typeSizes.small },
});
