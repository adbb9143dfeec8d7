import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { addBackKeyListener } from '../core/backKey';
import { useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { TOAST_MS } from '../ui/Toast';
import { westernDigits, DEFAULT_DIAL_CODE } from './phoneNumber';
import { PhoneSignIn, type PhoneSignInHooks } from './PhoneSignIn';
import type { SignInDeps } from './signInDeps';

function deviceLanguage(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] || 'en';
  } catch {
    return 'en';
  }
}

export interface OtpScreenInputs {
  /** Closes the dialog. */
  onClose(): void;
  /** Replaces the dialog by the profile picker. */
  onSignedIn(accountId: string): void;
  /** Services for tests; the app's own otherwise. */
  deps?: SignInDeps;
}

/**
 * The phone sign-in dialog's state: the typed number and code, the bar that says what was refused (the number or
 * the code) and the sign-in model.
 */
export function useOtpScreen({ onClose, onSignedIn, deps }: OtpScreenInputs) {
  const [notValid, setNotValid] = useState<'number' | 'code' | null>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const hooks = useRef<PhoneSignInHooks>({
    moveToProfilePicker: (id) => onSignedIn(id),
    showNotValid: () => setNotValid('number'),
    showWrongCode: () => setNotValid('code'),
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
    const timer = clock.setTimeout(() => setNotValid(null), TOAST_MS);
    return () => clock.clearTimeout(timer);
  }, [notValid]);

  const typeCode = (text: string) => {
    const digits = westernDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, 6);
    setCode(digits);
    if (digits.length === 6) log('DONE ', digits);
  };

  return {
    model,
    phone,
    setPhone,
    code,
    typeCode,
    notValid,
    dial: model.dialCode === '' ? DEFAULT_DIAL_CODE : model.dialCode,
    sendAllowed: model.resendVerifyCodeState,
    send: () => void model.tapSend(phone),
    logIn: () => void model.loginOtpUser(code),
  };
}
