import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import { RelayTcpConnector, type RelaySocket } from './browser';

// On a busy phone the page's timer runs this much late, so the relay's answer at the deadline it was sent
// reaches the page ahead of the page's own time-out.
const PAGE_LATE_MS = 100;

/** A relay that answers each connect as told; a silent port is answered "fail" at the relay's deadline. */
function relay(answer: 'open' | 'fail' | 'silent'): RelaySocket {
  const socket: RelaySocket = {
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(data) {
      const message = JSON.parse(data) as { op: string; id: number; timeout: number };
      if (message.op !== 'connect') return;
      const reply = (result: string) => socket.onmessage?.({ data: JSON.stringify({ id: message.id, result }) });
      if (answer === 'silent') setTimeout(() => reply('fail'), message.timeout - PAGE_LATE_MS);
      else setTimeout(() => reply(answer), 10);
    },
    close() {},
  };
  setTimeout(() => socket.onopen?.({}), 0);
  return socket;
}

describe('RelayTcpConnector', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answered connect opens', 'open', null],
    ['a refusal is a transport failure', 'fail', TransportFailure],
    ['a silent port is a time-out of the page, not the relay\'s refusal', 'silent', TimeoutFailure],
  ] as const)('%s', async (_name, answer, failure) => {
    vi.useFakeTimers();
    const connector = new RelayTcpConnector(() => 'wss://127.0.0.1/relay', () => relay(answer));
    const attempt = connector.connect('127.0.0.1', 9, 2000).then(
      () => null,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(2000);
    const outcome = await attempt;
    if (failure === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(failure);
  });
});
