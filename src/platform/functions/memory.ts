import { FunctionsError, type CloudFunctions, type FunctionPayload, type FunctionsErrorCode } from './types';

export interface FunctionCall {
  name: string;
  data: FunctionPayload;
}

/**
 * How a scripted function answers: accept with result data, refuse with a function error (what a refused grant
 * looks like), or fail with any error (what a network failure looks like). A function form sees the payload.
 */
export type FunctionAnswer =
  | { kind: 'accept'; data: unknown }
  | { kind: 'refuse'; code: FunctionsErrorCode; message: string }
  | { kind: 'fail'; error: unknown }
  | ((data: FunctionPayload) => unknown);

/** Calls keep what was sent at the time, and answers cannot be changed through their result. */
function copy(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export const accept = (data: unknown = null): FunctionAnswer => ({ kind: 'accept', data });
export const refuse = (message: string, code: FunctionsErrorCode = 'failed-precondition'): FunctionAnswer => ({
  kind: 'refuse',
  code,
  message,
});
export const fail = (error: unknown): FunctionAnswer => ({ kind: 'fail', error });

/**
 * In-memory functions for tests. Every call is recorded with a copy of its payload. A name answers with its queued
 * one-shot answers first (`once`), then with its standing answer (`on`); a name with neither is not found.
 */
export class MemoryFunctions implements CloudFunctions {
  readonly calls: FunctionCall[] = [];
  private readonly standing = new Map<string, FunctionAnswer>();
  private readonly queued = new Map<string, FunctionAnswer[]>();

  /** Sets the answer `name` gives whenever no one-shot answer is queued. */
  on(name: string, answer: FunctionAnswer): this {
    this.standing.set(name, answer);
    return this;
  }

  /** Queues answers that `name` gives once each, in order, before its standing answer. */
  once(name: string, ...answers: FunctionAnswer[]): this {
    this.queued.set(name, [...(this.queued.get(name) ?? []), ...answers]);
    return this;
  }

  callsOf(name: string): FunctionPayload[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.data);
  }

  async call(name: string, data: FunctionPayload): Promise<unknown> {
    const payload = copy(data) as FunctionPayload;
    this.calls.push({ name, data: payload });
    const answer = this.queued.get(name)?.shift() ?? this.standing.get(name);
    await Promise.resolve();
    if (answer === undefined) throw new FunctionsError('not-found', `no function named ${name}`);
    if (typeof answer === 'function') return answer(payload);
    switch (answer.kind) {
      case 'accept':
        return copy(answer.data);
      case 'refuse':
        throw new FunctionsError(answer.code, answer.message);
      case 'fail':
        throw answer.error;
    }
  }
}
