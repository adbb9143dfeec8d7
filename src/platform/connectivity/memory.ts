import type { ConnectivityCheck, Reachability } from './index';

/** Answers what the test sets; an Error makes the check fail. */
export class MemoryConnectivityCheck implements ConnectivityCheck {
  constructor(public answer: Reachability | Error = 'reachable') {}

  async check(): Promise<Reachability> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
