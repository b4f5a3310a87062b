/*
 * Builds checks that can be run against a TcpConnector whatever it connects with. They look at how
 * a connect ends, by failure class, and at how long it took, since a right answer that arrives at
 * the wrong time also breaks the latency probe. The caller supplies the targets, and the time
 * bounds hold only if those ports really listen, refuse or stay silent.
 */
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnector } from './port';
import { check, expectKind, expectThat, rejectionOf, timed, type ContractSuite } from '../contract-check';

export interface TcpTarget {
  readonly host: string;
  readonly port: number;
}

/** Where the TCP checks connect: a listening port, a refusing one, one whose connect never completes. */
export interface TcpTargets {
  readonly open: TcpTarget;
  readonly refused: TcpTarget;
  readonly unanswered: TcpTarget;
  /** A host name that does not resolve. */
  readonly unresolvable: string;
}

/** Slack for a phone under load and for a relay's round trip. */
const SLACK_MS = 1500;

/** The TCP connector's contract (the latency probe's port). */
export function tcpConnectorContract(tcp: TcpConnector, targets: TcpTargets): ContractSuite {
  const { open, refused, unanswered } = targets;
  return {
    port: 'TCP probe',
    checks: [
      check('connects to a listening port; closing twice is harmless', async () => {
        const { value: connection, ms } = await timed(() => tcp.connect(open.host, open.port, 3000));
        expectThat(ms < 3000, `connect took ${Math.round(ms)} ms`);
        connection.close();
        connection.close();
      }),
      check('a refused connect fails with a transport failure at once, not at the deadline', async () => {
        const { value: failure, ms } = await timed(() => rejectionOf(tcp.connect(refused.host, refused.port, 3000), 'connect to a refusing port'));
        expectKind(failure, TransportFailure, 'refused connect');
        // A connector that sits out its deadline before reporting a refusal settles near 3000 ms
        // and misses this 2500 ms bound.
        expectThat(ms < 3000 - 500, `a refusal took ${Math.round(ms)} ms`);
      }),
      check('a connect that never completes fails with a time-out at its deadline', async () => {
        const { value: failure, ms } = await timed(() => rejectionOf(tcp.connect(unanswered.host, unanswered.port, 1000), 'connect to a silent port'));
        expectKind(failure, TimeoutFailure, 'unanswered connect');
        // With a 1000 ms deadline the accepted window runs from 900 ms to just under 2500 ms. The
        // lower edge catches a connector that gives up early, with some room for timer rounding.
        expectThat(ms >= 900 && ms < 1000 + SLACK_MS, `the time-out came after ${Math.round(ms)} ms, deadline 1000 ms`);
      }),
      check('a name that does not resolve fails within the deadline', async () => {
        const { value: failure, ms } = await timed(() => rejectionOf(tcp.connect(targets.unresolvable, 443, 2000), 'connect to an unresolvable name'));
        // Either kind is right here: a resolver may answer quickly that the name is unknown, or
        // stay silent until the deadline.
        expectThat(failure instanceof TransportFailure || failure instanceof TimeoutFailure, `unexpected failure ${String(failure)}`);
        expectThat(ms < 2000 + SLACK_MS, `the failure came after ${Math.round(ms)} ms, deadline 2000 ms`);
      }),
      check('three connects at once settle each on its own: a hanging one holds up no other', async () => {
        const started = performance.now();
        const settledAt: number[] = [];
        // Both outcomes become a string, so Promise.all below never rejects early and waits for
        // all three attempts. An error of neither class becomes "other", which fails the
        // comparison.
        const outcome = (index: number, attempt: Promise<{ close(): void }>) =>
          attempt.then(
            (connection) => {
              settledAt[index] = performance.now() - started;
              connection.close();
              return 'open';
            },
            (error: unknown) => {
              settledAt[index] = performance.now() - started;
              return error instanceof TimeoutFailure ? 'timeout' : error instanceof TransportFailure ? 'failed' : 'other';
            },
          );
        const results = await Promise.all([
          outcome(0, tcp.connect(unanswered.host, unanswered.port, 2000)),
          outcome(1, tcp.connect(open.host, open.port, 2000)),
          outcome(2, tcp.connect(refused.host, refused.port, 2000)),
        ]);
        // Promise.all keeps the order of its arguments, so this compares each target with its own
        // outcome, whichever settled first.
        expectThat(results.join() === 'timeout,open,failed', `outcomes ${results.join()}`);
        // Skips the hanging connect's time; a missing time counts as Infinity and fails the check.
        const [, openMs = Infinity, refusedMs = Infinity] = settledAt;
        // The bound lies below the 2000 ms deadline: a connector that ran its connects in turn
        // would hold these two until the hanging one had timed out.
        expectThat(openMs < 1500 && refusedMs < 1500, `open and refused settled after ${settledAt.slice(1).map(Math.round).join(', ')} ms`);
      }),
    ],
  };
}
