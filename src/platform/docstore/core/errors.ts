/** Error codes follow the cloud database's, so callers can branch on them the same way whatever the adapter. */
export type DocStoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'unavailable'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'unimplemented'
  | 'cancelled'
  | 'permission-denied'
  | 'unauthenticated'
  | 'internal';

export class DocStoreError extends Error {
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}

export function invalid(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}

/** For a part of the cloud database's API that this port leaves out; the message names it. */
export function unimplemented(what: string): DocStoreError {
  return new DocStoreError('unimplemented', `${what} is not supported by this document store`);
}
