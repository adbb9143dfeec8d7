/** The device details record other screens read: it is built from, and turns back into, a plain key-value map. */
type Json = Record<string, unknown>;

/**
 * These readers never convert: a value of the wrong type becomes null, so a build number stored as
 * the number 42 reads as null, not as '42'.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * NaN and the infinities count as absent too; other numbers pass through without rounding.
 */
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
/**
 * All or nothing: one entry that is not a string makes the whole list null, while an empty list
 * stays an empty list. The copy keeps the record from sharing its array with the source map.
 */
const texts = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : null;
/**
 * typeof reports 'object' for null and for arrays as well, so both are ruled out before the value
 * is treated as a key-value map.
 */
const map = (v: unknown): Json | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;

/**
 * The operating system's version details, nested in the device record; the app's own version is
 * kept apart as appVersion.
 */
export class Version {
  constructor(
    readonly securityPatch: string | null = null,
    readonly sdkInt: number | null = null,
    readonly release: string | null = null,
    readonly previewSdkInt: number | null = null,
    readonly incremental: string | null = null,
    readonly codename: string | null = null,
    readonly baseOS: string | null = null,
  ) {}

  static fromJson(json: Json): Version {
    // The arguments are positional and several neighbours share a type, so swapping two of them
    // would still compile. Keep this order equal to the constructor's.
    return new Version(
      text(json.securityPatch),
      int(json.sdkInt),
      text(json.release),
      int(json.previewSdkInt),
      text(json.incremental),
      text(json.codename),
      text(json.baseOS),
    );
  }

  toJson(): Json {
    return {
      securityPatch: this.securityPatch,
      sdkInt: this.sdkInt,
      release: this.release,
      previewSdkInt: this.previewSdkInt,
      incremental: this.incremental,
      codename: this.codename,
      baseOS: this.baseOS,
    };
  }
}

/** The system's uname record; its map keys end with a colon, as stored records have them. */
export class Utsname {
  constructor(
    readonly sysname: string | null = null,
    readonly nodename: string | null = null,
    readonly release: string | null = null,
    readonly version: string | null = null,
    readonly machine: string | null = null,
  ) {}

  static fromJson(json: Json): Utsname {
    // Only the colon keys are read: a map holding 'machine' without the colon gives a null
    // machine.
    return new Utsname(
      text(json['sysname:']),
      text(json['nodename:']),
      text(json['release:']),
      text(json['version:']),
      text(json['machine:']),
    );
  }

  toJson(): Json {
    return {
      'sysname:': this.sysname,
      'nodename:': this.nodename,
      'release:': this.release,
      'version:': this.version,
      'machine:': this.machine,
    };
  }
}

/**
 * This list drives the field types, the parsing and the writing together. A name added here is
 * read and written without further code, but the class must also declare it, or its implements
 * clause stops compiling.
 */
const TEXT_FIELDS = [
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'tags',
  'type',
  'androidId',
  'name',
  'systemName',
  'systemVersion',
  'localizedModel',
  'identifierForVendor',
  'operatingSystem',
  'appName',
  'packageName',
  'appVersion',
  'buildNumber',
  'error',
] as const;
const LIST_FIELDS = ['supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'systemFeatures'] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type ListField = (typeof LIST_FIELDS)[number];

/**
 * The literal names kept by "as const" become the keys of this type, so the lists and the class
 * cannot drift apart unnoticed. The three fields that need their own parsing are spelled out.
 */
export type DeviceInfoFields = { [K in TextField]: string | null } & { [K in ListField]: string[] | null } & {
  version: Version | null;
  utsname: Utsname | null;
  isPhysicalDevice: boolean | null;
};

/**
 * Holds the details of any platform in one flat shape: fields that a platform does not supply stay
 * null, so readers must expect null everywhere.
 */
export class DeviceInfo implements DeviceInfoFields {
  board: string | null = null;
  bootloader: string | null = null;
  brand: string | null = null;
  device: string | null = null;
  display: string | null = null;
  fingerprint: string | null = null;
  hardware: string | null = null;
  host: string | null = null;
  id: string | null = null;
  manufacturer: string | null = null;
  model: string | null = null;
  product: string | null = null;
  tags: string | null = null;
  type: string | null = null;
  androidId: string | null = null;
  name: string | null = null;
  systemName: string | null = null;
  systemVersion: string | null = null;
  localizedModel: string | null = null;
  identifierForVendor: string | null = null;
  operatingSystem: string | null = null;
  appName: string | null = null;
  packageName: string | null = null;
  appVersion: string | null = null;
  buildNumber: string | null = null;
  error: string | null = null;
  supported32BitAbis: string[] | null = null;
  supported64BitAbis: string[] | null = null;
  supportedAbis: string[] | null = null;
  systemFeatures: string[] | null = null;
  version: Version | null = null;
  utsname: Utsname | null = null;
  isPhysicalDevice: boolean | null = null;

  constructor(fields: Partial<DeviceInfoFields> = {}) {
    // Runs after the field initialisers, so given values replace the nulls and omitted ones keep
    // them. A key passed explicitly as undefined would overwrite its null. Lists and nested
    // records are held by reference.
    Object.assign(this, fields);
  }

  /** A missing key gives none; the nested records are parsed only when present. */
  static fromJson(json: Json): DeviceInfo {
    const fields: Partial<DeviceInfoFields> = {};
    // Only listed names are looked up, so unknown keys in the map are ignored and do not come back
    // from toJson.
    for (const key of TEXT_FIELDS) fields[key] = text(json[key]);
    for (const key of LIST_FIELDS) fields[key] = texts(json[key]);
    const version = map(json.version);
    const utsname = map(json.utsname);
    // Null results only when the value is not a map. An empty map still counts as present and
    // gives a Version whose fields are all null.
    fields.version = version ? Version.fromJson(version) : null;
    fields.utsname = utsname ? Utsname.fromJson(utsname) : null;
    fields.isPhysicalDevice = bool(json.isPhysicalDevice);
    return new DeviceInfo(fields);
  }

  /**
   * Writes every key even when its value is null, so the map has the same keys on all platforms.
   * The lists are the record's own arrays, not copies, so changing one in the map changes the
   * record.
   */
  toJson(): Json {
    const json: Json = { version: this.version?.toJson() ?? null };
    for (const key of TEXT_FIELDS) json[key] = this[key];
    for (const key of LIST_FIELDS) json[key] = this[key];
    json.isPhysicalDevice = this.isPhysicalDevice;
    json.utsname = this.utsname?.toJson() ?? null;
    return json;
  }
}
