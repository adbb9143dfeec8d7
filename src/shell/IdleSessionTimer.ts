import { clock, type TimerHandle } from '../core/clock';

export const IDLE_PERIOD_MS = 120_000;

export interface IdleSessionDeps {
  getDeviceId(): Promise<string>;
  /** The stored profile id and user id ("" when absent). */
  ids(): { profileId: string; userId: string };
  sendStart(deviceId: string, profileId: string, userId: string): void;
  sendEnd(deviceId: string, profileId: string, userId: string): void;
}

/**
 * One idle timer for the whole app. Every gesture restarts a 120-second count; when it runs out "end_session" is
 * sent once and the app is idle until the next gesture, which first sends "start_session". Nothing is sent at
 * launch. A device id that cannot be read postpones the event to the next tick or gesture.
 */
export class IdleSessionTimer {
  private timer: TimerHandle | undefined;
  /** Grows whenever the count restarts, so a tick whose device-id read outlived its timer does nothing. */
  private generation = 0;
  private idle = false;
  private resuming = false;
  lastDeviceId: string | null = null;

  constructor(private readonly deps: IdleSessionDeps) {}

  get isIdle(): boolean {
    return this.idle;
  }

  handleUserInteraction(): void {
    if (!this.idle) {
      this.initializeTimer();
      return;
    }
    if (this.resuming) return;
    this.resuming = true;
    this.deps
      .getDeviceId()
      .then((deviceId) => {
        this.lastDeviceId = deviceId;
        const { profileId, userId } = this.deps.ids();
        this.deps.sendStart(deviceId, profileId, userId);
        this.initializeTimer();
      })
      .catch(() => undefined)
      .finally(() => {
        this.resuming = false;
      });
  }

  initializeTimer(): void {
    this.cancel();
    this.idle = false;
    const generation = ++this.generation;
    this.timer = clock.setInterval(() => this.tick(generation), IDLE_PERIOD_MS);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(generation: number): void {
    this.deps
      .getDeviceId()
      .then((deviceId) => {
        if (generation !== this.generation || this.idle) return;
        this.lastDeviceId = deviceId;
        const { profileId, userId } = this.deps.ids();
        this.deps.sendEnd(deviceId, profileId, userId);
        this.idle = true;
        this.cancel();
      })
      .catch(() => undefined);
  }
}
