import appJson from '../../../app.json';

/**
 * The page's version: a web export is built from the app's configuration, which it embeds as is, so the page
 * reads it there without the constants module and the native-module layer it brings to start-up.
 */
export function installedAppVersion(): string {
  return appJson.expo.version;
}
