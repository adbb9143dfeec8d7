/*
 * Reads the package and then the platform details from the device service, flattens both into one
 * map per platform, and parses that map into the record kept for readers. A service failure ends
 * the collection early but does not reject it, so readers must check for null or for an error
 * text.
 */
import {
  deviceDetailsService,
  type DeviceDetailsService,
  type PackageInfo,
  type PlatformDetails,
} from '../../platform/deviceDetails';
import { DeviceInfo } from './DeviceInfo';

export const PLATFORM_FAILURE_TEXT = 'Failed to get platform version.';

function packageFields(p: PackageInfo) {
  // The package's version is renamed because the Android map already uses 'version' for the
  // operating system's nested details.
  return { appName: p.appName, packageName: p.packageName, appVersion: p.version, buildNumber: p.buildNumber };
}

/** The key-value map of the record, per platform, as stored records and readers expect it. */
export function platformMap(details: PlatformDetails, pkg: PackageInfo): Record<string, unknown> | null {
  switch (details.os) {
    case 'android': {
      const { version, ...build } = details.build;
      return { version: { ...version }, ...build, operatingSystem: 'Android', ...packageFields(pkg) };
    }
    case 'ios': {
      const { utsname, ...device } = details.device;
      return {
        ...device,
        utsname: utsname && {
          'sysname:': utsname.sysname,
          'nodename:': utsname.nodename,
          'release:': utsname.release,
          'version:': utsname.version,
          'machine:': utsname.machine,
        },
        operatingSystem: 'IOS',
        ...packageFields(pkg),
      };
    }
    case 'web':
      // Browsers are a platform of ours too: the session and voucher records need a device model and id.
      return { ...details.device, operatingSystem: 'Web', ...packageFields(pkg) };
    default:
      return null;
  }
}

/** Collects the package and device details once per run; screens read `deviceInfo` when they build. */
export class DeviceInfoDetailsSingleton {
  private static instance: DeviceInfoDetailsSingleton | undefined;

  static getInstance(): DeviceInfoDetailsSingleton {
    return (DeviceInfoDetailsSingleton.instance ??= new DeviceInfoDetailsSingleton());
  }

  packageInfo: PackageInfo | null = null;
  deviceInfo: DeviceInfo | null = null;
  private collecting: Promise<void> | undefined;

  constructor(private readonly service: DeviceDetailsService = deviceDetailsService()) {}

  initPlatformState(): Promise<void> {
    // Keeps the promise itself, so a call made during the collection joins it. It is kept after a
    // failure too, so later calls do not try again.
    this.collecting ??= this.collect();
    return this.collecting;
  }

  private async collect(): Promise<void> {
    let pkg: PackageInfo;
    try {
      pkg = await this.service.getPackageInfo();
    } catch {
      // Both public fields stay null, and the platform is never asked.
      return;
    }
    this.packageInfo = pkg;
    let details: PlatformDetails;
    try {
      details = await this.service.getPlatformDetails();
    } catch {
      // The package details are already in packageInfo at this point and stay there; the record
      // holds just the error text.
      this.setRecord(DeviceInfo.fromJson({ error: PLATFORM_FAILURE_TEXT }));
      return;
    }
    const json = platformMap(details, pkg);
    if (json) this.setRecord(DeviceInfo.fromJson(json));
  }

  private setRecord(info: DeviceInfo): void {
    this.deviceInfo = info;
  }
}
