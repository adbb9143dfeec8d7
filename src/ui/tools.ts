import { Keyboard } from 'react-native';
import { deviceService } from '../platform/device';
import { navigatorKey } from '../core/navigation';

/** The device id, asked afresh each time; rejects when the platform cannot give one. */
async function getDeviceId(): Promise<string> {
  const id = await deviceService().getDeviceId();
  if (id === null) throw new Error('device id unavailable');
  return id;
}

/** Takes the focus away from a text field, which closes the on-screen keyboard. */
function clearFocus(_context?: unknown): void {
  Keyboard.dismiss();
}

export const tools = { navigatorKey, getDeviceId, clearFocus };
