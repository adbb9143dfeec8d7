/** Error codes follow the cloud database's, so callers can branch on them the same way whatever the adapter. */
export type DocStoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'unavailable'
  | 'resource-exhausted'
  | 'failed-precondition'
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
