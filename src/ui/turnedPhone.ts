import { Platform, useWindowDimensions } from 'react-native';

/**
 * Whether the screen is a phone held sideways. Only a phone turns: a browser window wider than tall is a desktop
 * or a tablet's window, and gets the upright layout.
 */
export function isTurnedPhone(os: string, width: number, height: number): boolean {
  return (os === 'ios' || os === 'android') && width > height;
}

export function useTurnedPhone(): boolean {
  const { width, height } = useWindowDimensions();
  return isTurnedPhone(Platform.OS, width, height);
}
