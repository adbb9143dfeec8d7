import type { AuthService } from '../../src/platform/auth';

/**
 * Signs `auth` in by phone on the Auth emulator, reading the code it "sent" from the emulator's own list of codes;
 * answers the account's id. For the suites that run against the emulators.
 */
export async function signInByPhoneOnEmulator(
  auth: AuthService,
  phoneNumber: string,
  emulator: { host: string; projectId: string },
): Promise<string> {
  // Loaded when first used: the port picks its adapter from the settings the suite has set by then.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PhoneAuthProvider } = require('../../src/platform/auth') as typeof import('../../src/platform/auth');
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(phoneNumber, {
      codeSent: resolve,
      verificationFailed: reject,
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    });
  });
  const codes = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  const { verificationCodes } = (await codes.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((c) => c.sessionInfo === verificationId)?.code ?? '';
  return (await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code))).uid;
}
