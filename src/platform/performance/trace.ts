/** The state of one trace, shared by the adapters; `onChange` tells the adapter when it starts or stops. */
export class TraceState {
  readonly metrics = new Map<string, number>();
  readonly attributes = new Map<string, string>();
  state: 'new' | 'started' | 'stopped' = 'new';

  constructor(readonly name: string) {}

  incrementMetric(name: string, by: number): void {
    this.metrics.set(name, (this.metrics.get(name) ?? 0) + by);
  }

  putAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
}
