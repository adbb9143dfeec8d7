/*
 * Turns an exception into a record in the document store and prints the stages to the log. A
 * report enters at asyncCall; addError then gathers account id, app version and time into an
 * ErrorEntity, prints it and passes it through ErrorControllerModel and FirestoreHelper to the
 * store. These three classes are singletons built on first use, and the controller keeps the app
 * version between reports. A failure inside addError is caught in asyncCall and becomes a log
 * line.
 */
import type { DocRef, DocStore } from '../platform/docstore';
import { collection, getDocStore } from '../platform/docstore/store';
import { deviceService } from '../platform/device';
import { UserModel } from '../state/UserModel';
import { clock } from '../core/clock';
import { log } from '../core/log';

/**
 * Stored as class_name in the records built here and printed in the log lines, whichever class the
 * error came from.
 */
const CLASS_NAME = 'AdjustSdkController';

/** One report in "Errors". Despite its name, "profile_id" holds the signed-in account's id. */
export class ErrorEntity {
  static readonly tableName = 'Errors';
  static readonly columnProfileID = 'profile_id';
  static readonly columnCreatedAt = 'created_at';
  static readonly columnAppVersion = 'app_version';
  static readonly columnClassName = 'class_name';
  static readonly columnFunctionName = 'func_name';
  static readonly columnErrorMsg = 'error_msg';
  static readonly columnStackTrace = 'stack_trace';

  constructor(
    readonly profileId: string,
    /** Seconds since the epoch. */
    readonly createdAt: number,
    readonly appVersion: string,
    readonly className: string,
    readonly functionName: string,
    readonly errorMsg: string,
    readonly stackTrace: string,
  ) {}

  /**
   * The key order matters: toString relies on profile_id coming first.
   */
  toMap(): Record<string, string | number> {
    return {
      [ErrorEntity.columnProfileID]: this.profileId,
      [ErrorEntity.columnCreatedAt]: this.createdAt,
      [ErrorEntity.columnAppVersion]: this.appVersion,
      [ErrorEntity.columnClassName]: this.className,
      [ErrorEntity.columnFunctionName]: this.functionName,
      [ErrorEntity.columnErrorMsg]: this.errorMsg,
      [ErrorEntity.columnStackTrace]: this.stackTrace,
    };
  }

  /** Records of the same account, function and second are the same report. */
  equals(other: unknown): boolean {
    // App version, class name, message and trace are left out, so two different errors from one
    // function in the same second compare equal. The insert path does not use this check.
    return (
      other instanceof ErrorEntity &&
      other.profileId === this.profileId &&
      other.functionName === this.functionName &&
      other.createdAt === this.createdAt
    );
  }

  toString(): string {
    const indent = ' '.repeat(8);
    // The heading already shows profile_id, so slice(1) drops it. With created_at 17 the first
    // piece is a comma, a space, a line break, eight spaces and then "created_at 17".
    const rest = Object.entries(this.toMap())
      .slice(1)
      .map(([key, value]) => `, \n${indent}${key} ${value}`)
      .join('');
    return `${indent}Error Entity: profile_id ${this.profileId}${rest}\n    `;
  }
}

/** Owns the document store handle the error log writes through. */
export class FirestoreHelper {
  private static _instance: FirestoreHelper | undefined;

  static getInstance(): FirestoreHelper {
    FirestoreHelper._instance ??= new FirestoreHelper();
    return FirestoreHelper._instance;
  }

  private constructor() {}

  /** Read at each write, so the store installed for the run (or a test) is the one used. */
  get firestore(): DocStore {
    return getDocStore();
  }

  insert(collectionName: string, record: ErrorEntity): Promise<DocRef> {
    return this.firestore.addDoc(collection(collectionName), record.toMap());
  }
}

export class ErrorControllerModel {
  private static _instance: ErrorControllerModel | undefined;

  static getInstance(): ErrorControllerModel {
    ErrorControllerModel._instance ??= new ErrorControllerModel(FirestoreHelper.getInstance());
    return ErrorControllerModel._instance;
  }

  private constructor(readonly firestoreHelper: FirestoreHelper) {}

  /**
   * Waits for the write and drops the returned reference; a rejected write still reaches the
   * caller.
   */
  async insert(record: ErrorEntity): Promise<void> {
    await this.firestoreHelper.insert(ErrorEntity.tableName, record);
  }
}

/** Stores an exception with the account, the app version and where it happened; reporting never fails its caller. */
export class ErrorController {
  private static _instance: ErrorController | undefined;

  static getInstance(): ErrorController {
    ErrorController._instance ??= new ErrorController();
    return ErrorController._instance;
  }

  /** Filled by the first report of the run. */
  appVersion = '';

  private constructor() {}

  async asyncCall(error: unknown, functionName: string, stackTrace: unknown): Promise<void> {
    log(
      'Error Controller: Start AsyncCall: ',
      ['addError', CLASS_NAME, functionName, String(error), String(stackTrace)].join(' '),
    );
    try {
      // Awaited inside the try so that a failed lookup or write lands in the catch. The end line
      // therefore appears only after the store has accepted the record.
      await this.addError(functionName, error, stackTrace);
      log('Error Controller: End AsyncCall: addError');
    } catch (failure) {
      const stack = failure instanceof Error ? failure.stack : undefined;
      log('Error While sending error report ', [CLASS_NAME, functionName, String(failure), String(stack)].join(' '));
    }
  }

  async addError(functionName: string, error: unknown, stackTrace: unknown): Promise<void> {
    // A rejection here ends the report before a record is built, so nothing is stored without an
    // account.
    const uid = await UserModel.getInstance().getUserId();
    // Read from the device once and then reused. If the lookup rejects, the field stays as it was
    // and the next report tries again.
    if (this.appVersion === '') this.appVersion = await deviceService().getAppVersion();
    // The clock's milliseconds are cut to whole seconds: 1_700_000_123_999 gives 1_700_000_123.
    const record = new ErrorEntity(
      uid,
      Math.trunc(clock.now() / 1000),
      this.appVersion,
      CLASS_NAME,
      functionName,
      String(error),
      String(stackTrace),
    );
    // Printed before the write, so the record is in the log even when the store rejects it.
    log('postCrash: ', record.toString());
    await ErrorControllerModel.getInstance().insert(record);
  }
}
