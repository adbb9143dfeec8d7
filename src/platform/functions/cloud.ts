/**
 * The callable cloud functions through the modular JavaScript SDK; the only module that imports it. The SDK sends
 * the signed-in user's ID token itself, from the cloud sign-in service of the same app.
 */
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { FirebaseSettings } from '../../config';
import { cloudApp, hostAndPort, type CloudApp } from '../cloudApp';
import { FUNCTIONS_ERROR_CODES, FunctionsError, type CloudFunctions, type FunctionPayload } from './types';

export interface CloudFunctionsOptions extends Omit<FirebaseSettings, 'measurementId'> {
  region: string;
  /** "host:port" of a Functions emulator to call instead of the cloud; "" for none. */
  emulatorHost?: string;
  /** A named app of its own (tests); by default the app's shared default instance. */
  appName?: string;
}

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

function functionsError(e: unknown): FunctionsError {
  const raw = String((e as { code?: unknown })?.code ?? '').replace(/^functions\//, '');
  const code = FUNCTIONS_ERROR_CODES.find((c) => c === raw) ?? 'unknown';
  return new FunctionsError(code, e instanceof Error ? e.message : String(e));
}

export class CloudFunctionsClient implements CloudFunctions {
  private readonly app: CloudApp;
  private readonly functions: Functions;

  constructor(options: CloudFunctionsOptions) {
    this.app = cloudApp(options, options.appName);
    this.functions = getFunctions(this.app.app, options.region);
    if (options.emulatorHost) connectFunctionsEmulator(this.functions, ...hostAndPort(options.emulatorHost));
  }

  async call(name: string, data: FunctionPayload): Promise<unknown> {
    if (!NAME_PATTERN.test(name)) throw new FunctionsError('invalid-argument', `not a function name: ${name}`);
    try {
      return (await httpsCallable(this.functions, name)(data)).data;
    } catch (e) {
      throw functionsError(e);
    }
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

export function createCloudFunctions(options: CloudFunctionsOptions): CloudFunctionsClient {
  return new CloudFunctionsClient(options);
}
