export type FunctionPayload = Record<string, unknown>;

export interface CloudFunctions {
  /** Resolves with the function's result data; rejects with `FunctionsError` when the function fails or refuses. */
  call(name: string, data: FunctionPayload): Promise<unknown>;
}

/** Error codes in the callable protocol's lower-case form ("invalid-argument", "failed-precondition", …). */
export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const FUNCTIONS_ERROR_CODES: readonly FunctionsErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}
