import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useStrings } from '../i18n';
import { useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { countdownText } from './phoneNumber';
import { PhoneSignIn, type PhoneSignInHooks } from './PhoneSignIn';
import type { SignInDeps } from './signInDeps';
import { addBackKeyListener } from '../core/backKey';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';

/** The dial codes offered; Egypt first, as the app's home market. */
export const DIAL_CODES: readonly { country: string; code: string }[] = [
  { country: 'EG', code: '+20' },
  { country: 'SA', code: '+966' },
  { country: 'AE', code: '+971' },
  { country: 'KW', code: '+965' },
  { country: 'JO', code: '+962' },
  { country: 'FR', code: '+33' },
  { country: 'GB', code: '+44' },
  { country: 'US', code: '+1' },
];

function deviceLanguage(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] || 'en';
  } catch {
    return 'en';
  }
}

export interface OtpScreenProps {
  /** Closes the dialog. */
  onClose(): void;
  /** Replaces the dialog by the profile picker. */
  onSignedIn(accountId: string): void;
  /** Services for tests; the app's own otherwise. */
  deps?: SignInDeps;
}

/** Phone sign-in with a one-time code, shown as a dialog over the sign-in screen. */
export function OtpScreen({ onClose, onSignedIn, deps }: OtpScreenProps) {
  const S = useStrings();
  const { width } = useWindowDimensions();
  const [notValid, setNotValid] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [picking, setPicking] = useState(false);
  const hooks = useRef<PhoneSignInHooks>({
    moveToProfilePicker: (id) => onSignedIn(id),
    showNotValid: () => setNotValid(true),
    clearFocus: () => Keyboard.dismiss(),
    deviceLanguage,
  });
  const [model] = useState(() => new PhoneSignIn(hooks.current, deps));
  useWatch(model);

  useEffect(() => {
    model.start();
    const back = addBackKeyListener(() => {
      onClose();
      return true;
    });
    return () => {
      back.remove();
      model.dispose();
    };
    // Runs once for the dialog's life; `onClose` is fixed by the opener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!notValid) return;
    const timer = clock.setTimeout(() => setNotValid(false), 3000);
    return () => clock.clearTimeout(timer);
  }, [notValid]);

  const dial = model.dialCode === '' ? '+20' : model.dialCode;
  const sendAllowed = model.resendVerifyCodeState;

  return (
    <View style={styles.page} testID="otp.page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        <View style={styles.numberField}>
          <Pressable
            accessibilityRole="button"
            testID="otp.dialcode.button"
            style={styles.dial}
            onPress={() => setPicking((p) => !p)}
          >
            <Text style={styles.white}>{dial}</Text>
          </Pressable>
          <TextInput
            testID="otp.phone.input"
            style={styles.numberInput}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            maxLength={11}
            placeholder="01xxxxxxxxx"
            placeholderTextColor="#9aa3c7"
          />
          <Text style={styles.counter}>{`${phone.length}/11`}</Text>
        </View>
        {picking && (
          <View style={styles.picker}>
            {DIAL_CODES.map((d) => (
              <Pressable
                key={d.country}
                accessibilityRole="button"
                testID={`otp.dialcode.${d.country}`}
                style={styles.pickerItem}
                onPress={() => {
                  model.setDialCode(d.code);
                  setPicking(false);
                }}
              >
                <Text style={styles.white}>{`${d.country} ${d.code}`}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <Text style={styles.hint}>{S.enterMobile}</Text>
        {!sendAllowed && (
          <View style={styles.countdown} testID="otp.countdown">
            <Text style={styles.countdownText}>{countdownText(model.remainingSeconds)}</Text>
            <Text style={styles.white}>{S.reSendAfter}</Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          testID="otp.send.button"
          style={[styles.pill, { width: width / 2, backgroundColor: sendAllowed ? '#2e9d4f' : '#a5d6a7' }]}
          onPress={() => void model.tapSend(phone)}
        >
          <Text style={[styles.pillText, !sendAllowed && styles.dimmed]}>
            {model.codeRequested ? S.resend : S.verify}
          </Text>
        </Pressable>
        {model.codeRequested && (
          <View style={[styles.codeBlock, { width: width * 0.8 }]}>
            <View style={styles.boxes}>
              {Array.from({ length: 6 }, (_, i) => (
                <View key={i} style={styles.box}>
                  <Text style={styles.boxDigit}>{code[i] ?? ''}</Text>
                </View>
              ))}
              <TextInput
                testID="otp.code.input"
                style={styles.codeInput}
                value={code}
                autoFocus
                keyboardType="number-pad"
                maxLength={6}
                onChangeText={(text) => {
                  const digits = text.replace(/[^0-9]/g, '').slice(0, 6);
                  setCode(digits);
                  if (digits.length === 6) log('DONE ', digits);
                }}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              testID="otp.login.button"
              style={[styles.pill, { width: width / 2, backgroundColor: '#2e9d4f', marginTop: 20 }]}
              onPress={() => void model.loginOtpUser(code)}
            >
              <Text style={styles.pillText}>{S.login}</Text>
            </Pressable>
          </View>
        )}
        <Pressable accessibilityRole="button" testID="otp.back.button" style={styles.back} onPress={onClose}>
          <Icon name="arrow-back" size={16} style={styles.white} followsReading testID="otp.back.arrow" />
          <Text style={styles.white}>{` ${S.back}`}</Text>
        </Pressable>
      </ScrollView>
      {notValid && (
        <View style={styles.toast} testID="otp.notvalid" accessibilityRole="alert">
          <Text style={styles.toastTitle}>
            <Icon name="warning" size={14} />
            {`  ${S.notValidLabel}`}
          </Text>
          <Text style={styles.toastText}>{S.enterMobileNumber}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1b2a6b' },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 30 },
  logo: { marginBottom: 30 },
  white: { color: '#fff' },
  numberField: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 8,
    marginBottom: 10,
  },
  dial: { width: 90, paddingVertical: 12, alignItems: 'center' },
  numberInput: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  counter: { color: '#cfd6f5', fontSize: 11, marginEnd: 8 },
  picker: { alignSelf: 'stretch', backgroundColor: '#24367f', borderRadius: 8, marginBottom: 10 },
  pickerItem: { paddingVertical: 10, paddingHorizontal: 16 },
  hint: { color: '#fff', fontSize: 12, textAlign: 'center', marginBottom: 20 },
  countdown: { alignItems: 'center', marginBottom: 20 },
  countdownText: { color: '#fff', fontSize: 17, fontFamily: 'DINNextLTArabic', marginBottom: 20 },
  pill: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  pillText: { color: '#fff', fontSize: 16 },
  dimmed: { color: 'rgba(255,255,255,0.6)' },
  codeBlock: { alignItems: 'center', marginBottom: 20 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: 40,
    height: 50,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDigit: { color: '#fff', fontSize: 20 },
  codeInput: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, opacity: 0.02, color: 'transparent' },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  toast: {
    position: 'absolute',
    start: 8,
    end: 8,
    bottom: 8,
    backgroundColor: '#303030',
    borderRadius: 6,
    padding: 12,
  },
  toastTitle: { color: '#ffc107', fontWeight: '700' },
  toastText: { color: '#fff', fontSize: 11 },
});
