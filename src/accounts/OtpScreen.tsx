/*
 * Lays out phone sign-in as one scrolling column: the number with its dial code, the countdown,
 * the send button and, once a code was requested, the code boxes with their login button. State
 * and actions come from the hook, whose model supplies the countdown and the flags that decide
 * which blocks are drawn. The screen itself keeps only whether the dial code list is open.
 * Failures appear as a bar over the page, and the back button hands control to the caller's close
 * handler.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useLayoutDirection, useStrings } from '../i18n';
import { DialCodeButton, DialCodeList } from '../ui/DialCodePicker';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';
import { colors, fonts, typeSizes } from '../ui/theme';
import { Toast } from '../ui/Toast';
import { OtpCodeField } from './OtpCodeField';
import { countdownText } from './phoneNumber';
import { useOtpScreen, type OtpScreenInputs } from './useOtpScreen';

export type OtpScreenProps = OtpScreenInputs;

/** Phone sign-in with a one-time code, shown as a dialog over the sign-in screen. */
export function OtpScreen(props: OtpScreenProps) {
  const S = useStrings();
  // The pills and the code block are sized from the window: on a width of 400 the pills are 200
  // wide and the code block is 320. Reading it through the hook redraws them when the window
  // changes.
  const { width } = useWindowDimensions();
  // The digits alone would read as left-to-right text and sit at the counter's side in Arabic: they keep beside the
  // dial code, which comes first in the reading direction.
  const rtl = useLayoutDirection() === 'rtl';
  // The hook's fields drive the inputs below; both text fields are controlled, so what they show
  // is what the hook holds.
  const otp = useOtpScreen(props);
  // Opens the dial code list below the number field. The dial button toggles it and a choice
  // closes it; the model knows nothing of it.
  const [picking, setPicking] = useState(false);
  // `sendAllowed` governs three things below: the countdown block, the button's colour and its
  // label's dimming. The button itself stays pressable while waiting, so ignoring early taps is
  // left to the handler behind it.
  const { model, sendAllowed } = otp;

  // `codeRequested` starts false and the model never resets it, so after the first accepted
  // request the code block stays and the button keeps its resend label. `notValid` holds one value
  // at a time, so the two bars cannot show together.
  return (
    <View style={styles.page} testID="otp.page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        <View style={styles.numberField}>
          <DialCodeButton
            testID="otp.dialcode.button"
            style={styles.dial}
            textStyle={styles.white}
            label={otp.dial}
            onPress={() => setPicking((p) => !p)}
          />
          <TextInput
            testID="otp.phone.input"
            style={[styles.numberInput, { textAlign: rtl ? 'right' : 'left' }]}
            value={otp.phone}
            onChangeText={otp.setPhone}
            keyboardType="phone-pad"
            maxLength={11}
            placeholder="01xxxxxxxxx"
            placeholderTextColor={colors.placeholderOnNavy}
          />
          <Text style={styles.counter} testID="otp.phone.counter">{`${otp.phone.length}/11`}</Text>
        </View>
        {picking && (
          <DialCodeList
            tone="onNavy"
            first="iso"
            testIDPrefix="otp.dialcode."
            onChoose={(c) => {
              // The model notifies its listeners of the new dial code, and uses it when the next
              // number is sent; a code already on its way is not affected.
              model.setDialCode(c.dial);
              // The list closes only after the choice is stored, so one tap both picks and
              // dismisses.
              setPicking(false);
            }}
          />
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
          style={[styles.pill, { width: width / 2, backgroundColor: sendAllowed ? colors.go : colors.goWaiting }]}
          onPress={otp.send}
        >
          <Text style={[styles.pillText, !sendAllowed && styles.dimmed]}>
            {model.codeRequested ? S.resend : S.verify}
          </Text>
        </Pressable>
        {model.codeRequested && (
          <View style={[styles.codeBlock, { width: width * 0.8 }]}>
            <OtpCodeField code={otp.code} onChangeText={otp.typeCode} />
            <Pressable
              accessibilityRole="button"
              testID="otp.login.button"
              style={[styles.pill, styles.login, { width: width / 2 }]}
              onPress={otp.logIn}
            >
              <Text style={styles.pillText}>{S.login}</Text>
            </Pressable>
          </View>
        )}
        <Pressable accessibilityRole="button" testID="otp.back.button" style={styles.back} onPress={props.onClose}>
          <Icon name="arrow-back" size={16} style={styles.white} followsReading testID="otp.back.arrow" />
          <Text style={styles.white}>{` ${S.back}`}</Text>
        </Pressable>
      </ScrollView>
      {otp.notValid === 'number' && (
        <Toast variant="bar" testID="otp.notvalid" title={S.notValidLabel} message={S.enterMobileNumber} />
      )}
      {otp.notValid === 'code' && (
        <Toast variant="bar" testID="otp.wrongcode" title={S.notValidLabel} message={S.otpWrongCode} />
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the number input shrink between the fixed dial button of 90 and the counter
 * instead of pushing the counter out of the frame. `marginEnd` follows the layout direction,
 * unlike a right margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.navy },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 30 },
  logo: { marginBottom: 30 },
  white: { color: colors.white },
  numberField: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    marginBottom: 10,
  },
  dial: { width: 90, paddingVertical: 12, alignItems: 'center' },
  numberInput: {
    flex: 1,
    minWidth: 0,
    color: colors.white,
    fontSize: typeSizes.body,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  counter: { color: colors.counterOnNavy, fontSize: typeSizes.micro, marginEnd: 8 },
  hint: { color: colors.white, fontSize: typeSizes.small, textAlign: 'center', marginBottom: 20 },
  countdown: { alignItems: 'center', marginBottom: 20 },
  countdownText: { color: colors.white, fontSize: typeSizes.large, fontFamily: fonts.digits, marginBottom: 20 },
  pill: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  login: { backgroundColor: colors.go, marginTop: 20 },
  pillText: { color: colors.white, fontSize: typeSizes.body },
  dimmed: { color: colors.dimmedOnDark },
  codeBlock: { alignItems: 'center', marginBottom: 20 },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
});
