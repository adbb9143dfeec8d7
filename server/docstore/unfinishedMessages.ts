/**
 * The bytes listener connections hold for messages that have not finished arriving (a message may come in many
 * fragments, and a frame in many packets). All connections together hold at most MAX_UNFINISHED_MESSAGE_BYTES:
 * past it the connections holding the most are cut off. A message must finish within MESSAGE_DEADLINE_MS of its
 * first byte, whatever else (pongs) the connection sends meanwhile.
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

export const MAX_UNFINISHED_MESSAGE_BYTES = 64 * 1024 * 1024;
export const MESSAGE_DEADLINE_MS = 30_000;

/** A client's control frame is masked: two bytes of header and four of mask before a payload of at most 125. */
const controlFrameBytes = (payload: Buffer) => 6 + payload.length;

interface Holder {
  held: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  ws: WebSocket | null;
  readonly raw: Duplex;
}

export class UnfinishedMessages {
  private total = 0;
  private readonly holding = new Set<Holder>();

  constructor(
    private readonly limit = MAX_UNFINISHED_MESSAGE_BYTES,
    private readonly deadlineMs = MESSAGE_DEADLINE_MS,
  ) {}

  /** Bytes held for unfinished messages by all connections. */
  get held(): number {
    return this.total;
  }

  /**
   * Starts counting what arrives on `raw`, before the WebSocket that will read it does; the function returned
   * is given that WebSocket, whose finished messages and control frames give their bytes back.
   */
  count(raw: Duplex): (ws: WebSocket) => void {
    const h: Holder = { held: 0, timer: undefined, ws: null, raw };
    raw.on('data', (chunk: Buffer) => {
      this.change(h, chunk.length);
      // The WebSocket reads the chunk after this listener; what it finished is given back by then.
      queueMicrotask(() => this.settle(h));
    });
    raw.once('close', () => this.drop(h));
    return (ws) => {
      h.ws = ws;
      ws.on('message', () => this.change(h, -h.held));
      const control = (payload: Buffer) => this.change(h, -Math.min(h.held, controlFrameBytes(payload)));
      ws.on('ping', control);
      ws.on('pong', control);
      ws.once('close', () => this.drop(h));
    };
  }

  private change(h: Holder, bytes: number): void {
    h.held += bytes;
    this.total += bytes;
    if (h.held > 0) this.holding.add(h);
    else this.holding.delete(h);
  }

  private settle(h: Holder): void {
    if (h.held === 0) {
      clearTimeout(h.timer);
      h.timer = undefined;
    } else if (h.timer === undefined && this.holding.has(h)) {
      h.timer = setTimeout(() => {
        console.error(`docstore ---> a listener message did not finish within ${this.deadlineMs} ms; cut off`);
        this.cut(h);
      }, this.deadlineMs);
    }
    while (this.total > this.limit) {
      let most: Holder | undefined;
      for (const c of this.holding) if (!most || c.held > most.held) most = c;
      if (!most) break;
      console.error(`docstore ---> unfinished listener messages hold over ${this.limit} bytes; the largest is cut off`);
      this.cut(most);
    }
  }

  private cut(h: Holder): void {
    this.drop(h);
    if (h.ws) h.ws.terminate();
    else h.raw.destroy();
  }

  private drop(h: Holder): void {
    clearTimeout(h.timer);
    h.timer = undefined;
    this.change(h, -h.held);
  }
}
