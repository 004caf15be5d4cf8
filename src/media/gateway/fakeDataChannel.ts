/** A scriptable data channel for the fake gateway's peer connections and its text rooms. */
export class FakeDataChannel {
  readyState: 'connecting' | 'open' | 'closed' = 'connecting';
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly sent: string[] = [];
  /** The gateway side of the channel, when it belongs to one of the fake's text-room handles. */
  onSent: ((text: string) => void) | null = null;
  constructor(readonly label: string) {}
  send(text: string): void {
    if (this.readyState !== 'open') throw new Error('channel not open');
    this.sent.push(text);
    this.onSent?.(text);
  }
  close(): void {
    this.readyState = 'closed';
  }
  /** Test side: the channel opens. */
  open(): void {
    this.readyState = 'open';
    this.onopen?.();
  }
  /** Test side: a message arrives. */
  receive(text: string): void {
    this.onmessage?.(new MessageEvent('message', { data: text }));
  }
  /** Test side: the channel closes. */
  end(): void {
    this.readyState = 'closed';
    this.onclose?.();
  }
}
