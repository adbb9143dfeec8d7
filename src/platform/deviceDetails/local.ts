/*
 * Gathers package and platform details from the Expo modules and reshapes them into the port's
 * types. Package details prefer what the native application reports and fall back to the app
 * configuration. Platform details take the union variant that matches Platform.OS, with null where
 * no source is used, so that each variant keeps its full shape. In a browser the id comes from the
 * device port.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import appJson from '../../../app.json';
import { deviceService } from '../device';
import type { DeviceDetailsService, PlatformDetails } from './index';

export function createLocalDeviceDetails(): DeviceDetailsService {
  return {
    // Each field falls back on null or undefined alone. With no native version and '1.8.0' in
    // expoConfig the result is '1.8.0'; app.json is reached only when both are absent.
    getPackageInfo: async () => ({
      appName: Application.applicationName ?? appJson.expo.name,
      packageName: Application.applicationId ?? appJson.expo.slug,
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? appJson.expo.version,
      buildNumber: Application.nativeBuildVersion ?? '1',
    }),
    // A failed import or id read rejects the whole call, so no partly filled details are returned.
    getPlatformDetails: async (): Promise<PlatformDetails> => {
      // The device module (in the browser a user-agent parser) is needed by this call alone, made after start-up.
      const Device = await import('expo-device');
      if (Platform.OS === 'android') {
        return {
          os: 'android',
          build: {
            version: {
              securityPatch: null,
              sdkInt: Device.platformApiLevel,
              release: Device.osVersion,
              previewSdkInt: null,
              incremental: Device.osInternalBuildId,
              codename: null,
              baseOS: null,
            },
            board: null,
            bootloader: null,
            brand: Device.brand,
            device: Device.designName,
            display: Device.osBuildId,
            fingerprint: Device.osBuildFingerprint,
            hardware: null,
            host: null,
            id: Device.osBuildId,
            manufacturer: Device.manufacturer,
            model: Device.modelName,
            product: Device.productName,
            supported32BitAbis: null,
            supported64BitAbis: null,
            supportedAbis: Device.supportedCpuArchitectures,
            tags: null,
            type: null,
            isPhysicalDevice: Device.isDevice,
            androidId: Application.getAndroidId(),
            systemFeatures: null,
          },
        };
      }
      if (Platform.OS === 'ios') {
        // The vendor id is awaited while the object is being built, and localizedModel repeats the
        // model name because both read the same property.
        return {
          os: 'ios',
          device: {
            name: Device.deviceName,
            systemName: Device.osName,
            systemVersion: Device.osVersion,
            model: Device.modelName,
            localizedModel: Device.modelName,
            identifierForVendor: await Application.getIosIdForVendorAsync(),
            isPhysicalDevice: Device.isDevice,
            utsname: null,
          },
        };
      }
      if (Platform.OS === 'web') {
        return {
          os: 'web',
          device: {
            name: Device.deviceName,
            model: Device.modelName,
            systemName: Device.osName,
            systemVersion: Device.osVersion,
            id: await deviceService().getDeviceId(),
          },
        };
      }
      // Reached on systems such as Windows or macOS, where the call still resolves instead of
      // failing.
      return { os: 'other' };
    },
  };
}
