/**
 * The cloud project's app, shared by the cloud adapters (imported only by them, so it loads with them): the
 * process's default app, or a named one of its own that the adapter ends when it closes (tests).
 */
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../config';

export interface CloudApp {
  readonly app: FirebaseApp;
  /** Ends a named app; the shared default app stays. */
  close(): Promise<void>;
}

export function cloudApp(settings: Omit<FirebaseSettings, 'measurementId'>, appName?: string): CloudApp {
  const options = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
  };
  if (appName === undefined) {
    return { app: getApps().length > 0 ? getApp() : initializeApp(options), close: async () => undefined };
  }
  const app = getApps().find((a) => a.name === appName) ?? initializeApp(options, appName);
  return { app, close: () => deleteApp(app).catch(() => undefined) };
}

/** "host:port" of an emulator, as the SDK's connect functions take it. */
export function hostAndPort(address: string): [host: string, port: number] {
  const cut = address.lastIndexOf(':');
  return [address.slice(0, cut), Number(address.slice(cut + 1))];
}
