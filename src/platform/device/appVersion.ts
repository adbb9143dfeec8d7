import Constants from 'expo-constants';
import appJson from '../../../app.json';

/** The installed app's version: the build's own configuration, or the app's when a build carries none. */
export function installedAppVersion(): string {
  return Constants.expoConfig?.version ?? appJson.expo.version;
}
