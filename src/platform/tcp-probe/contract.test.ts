/*
 * Runs one shared TCP connector contract against four subjects: Node sockets, the Android adapter
 * over a fake plugin, and a Java core both alone and under that adapter. A single set of target
 * ports is started before the tests and closed after them, and every subject connects to those
 * same targets. Each subject pairs a connector with its own count of open sockets, so a run must
 * pass the checks and also end with nothing left open. A last test feeds the contract a
 * deliberately wrong connector to show that the checks can fail.
 */
import { connect, type NetConnectOpts, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LineHarnessProcess } from '../../../scripts/line-harness.ts';
import { NodePorts } from '../../../standin/node-ports.ts';
import { TimeoutFailure, TransportFailure } from '../failures';
import { CapacitorTcpConnector } from './android';
import { FakeTcpProbePlugin } from './fake-plugin';
import { JvmTcpConnector, JvmTcpProbePlugin } from './jvm';
import { NodeTcpConnector } from './node';
import type { TcpConnector } from './port';
import { runSuite } from '../contract-check';
import { tcpConnectorContract, type TcpTargets } from './contract';

let ports: NodePorts;
let targets: TcpTargets;
beforeAll(async () => {
  ports = await NodePorts.start(1);
  const at = (port: number) => ({ host: '127.0.0.1', port });
  // The .invalid top-level domain is reserved, so this name does not resolve on any proper DNS
  // setup.
  targets = { open: at(ports.open[0]!), refused: at(ports.refused), unanswered: at(ports.unanswered), unresolvable: 'no-such-node.invalid' };
});
afterAll(async () => {
  await ports.close();
});

/** One subject of the contract: its connector, what it still holds open afterwards, and its own clean-up. */
interface Subject {
  readonly tcp: TcpConnector;
  /**
   * May be a promise because the Java count is asked of another process; the test awaits either
   * form.
   */
  open(): Promise<number> | number;
  close(): void;
}

/** Node sockets that keep every socket they make, to count those not closed. */
function nodeSockets(): Subject {
  const made: Socket[] = [];
  const open = (options: NetConnectOpts) => {
    const socket = connect(options);
    made.push(socket);
    return socket;
  };
  // A socket still connecting is not destroyed either, so an attempt abandoned at its time-out
  // counts as open until it is destroyed.
  return { tcp: new NodeTcpConnector(open), open: () => made.filter((socket) => !socket.destroyed).length, close: () => undefined };
}

function fakePlugin(): Subject {
  const plugin = new FakeTcpProbePlugin();
  return { tcp: new CapacitorTcpConnector(plugin), open: () => plugin.open, close: () => undefined };
}

/** The Java core in a JVM of its own, so that its count of open sockets is this subject's alone. */
function javaCore(wrap: (java: JvmTcpProbePlugin) => TcpConnector): Subject {
  const harness = new LineHarnessProcess('tcp-probe');
  const java = new JvmTcpProbePlugin(harness);
  return { tcp: wrap(java), open: () => java.openCount(), close: () => harness.close() };
}

// The subjects share nothing but the target ports, so they run at the same time.
describe.concurrent('TCP probe contract', () => {
  // The table holds factories, not subjects: each JVM starts inside its own test, after beforeAll
  // has set the targets.
  it.each<[string, () => Subject]>([
    ['Node sockets', nodeSockets],
    ['the Android adapter over a plugin that keeps the native contract', fakePlugin],
    ['the Java core of VynTcpProbe in a JVM, on its own (its own deadline is what the checks time)', () => javaCore((java) => new JvmTcpConnector(java))],
    ['the Java core of VynTcpProbe in a JVM, under the Android adapter, as on a phone', () => javaCore((java) => new CapacitorTcpConnector(java))],
  ])('holds for %s, and leaves no socket open', async (_name, make) => {
    const subject = make();
    try {
      const results = await runSuite(tcpConnectorContract(subject.tcp, targets));
      expect(results.filter((r) => !r.passed)).toEqual([]);
      // Must come before close(), since the Java subjects answer this from the running harness.
      expect(await subject.open()).toBe(0);
    } finally {
      subject.close();
    }
  });

  it('is caught when broken: a refusal reported as a time-out, a time-out as a refusal', async () => {
    const real = nodeSockets();
    const broken: TcpConnector = {
      connect: (host, port, timeoutMs) =>
        real.tcp.connect(host, port, timeoutMs).catch((error: unknown) => {
          // Swaps the two kinds of failure; successful connects pass through unchanged.
          throw error instanceof TimeoutFailure ? new TransportFailure() : new TimeoutFailure();
        }),
    };
    const failed = (await runSuite(tcpConnectorContract(broken, targets))).filter((r) => !r.passed).map((r) => r.name);
    // Other checks may fail too, and order does not matter; these three must be among them.
    expect(failed).toEqual(expect.arrayContaining([
      expect.stringMatching(/^a refused connect/),
      expect.stringMatching(/^a connect that never completes/),
      expect.stringMatching(/^three connects at once/),
    ]));
    expect(real.open()).toBe(0);
  });
});
