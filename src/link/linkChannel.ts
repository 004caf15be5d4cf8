/**
 * The control link's transport: the socket maker (the browser's WebSocket, or a fake in tests and
 * the harness page) and the channel, a socket with a sink for the frames added before it opened.
 */

/** What the link needs of a socket; the browser's WebSocket in the app, a fake in tests. */
export interface LinkSocket {
  send(data: Uint8Array<ArrayBuffer>): void;
  close(): void;
}

export interface LinkSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(): void;
  onClose(): void;
}

export type LinkSocketFactory = (url: string, events: LinkSocketEvents) => LinkSocket;

export const browserSocketFactory: LinkSocketFactory = (url, events) => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onerror = () => events.onError();
  socket.onclose = () => events.onClose();
  return socket;
};

let socketFactory: LinkSocketFactory = browserSocketFactory;

/** Replaces the socket maker (tests, the harness page); null restores the browser's WebSocket. */
export function setLinkSocketFactory(factory: LinkSocketFactory | null): void {
  socketFactory = factory ?? browserSocketFactory;
}

interface ChannelListener {
  onData(bytes: Uint8Array): void;
  onError(): void;
  onDone(): void;
}

/**
 * A WebSocket with a sink: frames added before the socket is open wait in order and go out as soon
 * as it opens. Adding to a closed channel throws. Closing it stops its listener.
 */
export class LinkChannel {
  private socket: LinkSocket | null = null;
  private state: 'connecting' | 'open' | 'closed' = 'connecting';
  private closing = false;
  private queue: Uint8Array<ArrayBuffer>[] = [];
  private listener: ChannelListener | null = null;
  private closeWaiters: (() => void)[] = [];

  constructor(readonly url: string) {
    try {
      this.socket = socketFactory(url, {
        onOpen: () => this.opened(),
        onMessage: (data) => this.received(data),
        onError: () => this.listener?.onError(),
        onClose: () => this.closed(),
      });
    } catch {
      // An address the socket refuses: reported like a failed connection, after the caller listens.
      queueMicrotask(() => {
        this.listener?.onError();
        this.closed();
      });
    }
  }

  get isOpen(): boolean {
    return this.state === 'open' && !this.closing;
  }

  listen(listener: ChannelListener): void {
    this.listener = listener;
  }

  add(frame: Uint8Array<ArrayBuffer>): void {
    if (this.state === 'closed' || this.closing || !this.socket) throw new Error('control link is closed');
    if (this.state === 'open') this.socket.send(frame);
    else this.queue.push(frame);
  }

  /** Closes the socket; resolves once it has closed. */
  close(): Promise<void> {
    this.closing = true;
    this.listener = null;
    this.queue = [];
    if (this.state === 'closed') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    try {
      this.socket?.close();
    } catch {
      this.closed();
    }
    return done;
  }

  private opened(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    const waiting = this.queue;
    this.queue = [];
    for (const frame of waiting) this.socket?.send(frame);
  }

  private received(data: unknown): void {
    if (this.state === 'closed') return;
    let bytes: Uint8Array;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else return; // text messages are not frames
    this.listener?.onData(bytes);
  }

  private closed(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queue = [];
    this.listener?.onDone();
    this.listener = null;
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}
