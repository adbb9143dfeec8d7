import { sendToBackend, type LocalCall } from '../core/backendEvents';
import { deviceService } from './device';

export type { LocalCall, LocalCallValue } from '../core/backendEvents';

async function deviceId(): Promise<string | null> {
  try {
    return await deviceService().getDeviceId();
  } catch {
    return null;
  }
}

/** Stores one call of a stood-in service, with this device's id. */
export function sendToLocalBackend(call: LocalCall): Promise<void> {
  return sendToBackend(call, deviceId);
}
