/*
 * Runs one shared list of connect checks against several connectors: Node sockets, the Android
 * adapter over a fake plugin, and the Java core, both directly and under that adapter. The targets
 * exist only once the first beforeAll has run, so the tests build their check lists inside their
 * own bodies. A last test feeds in a connector with its two failure kinds swapped, to show that
 * the checks notice.
 */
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
  targets = { open: at(ports.open[0]!), refused: at(ports.refused), unanswered: at(ports.unanswered), unresolvable: 'no-such-node.invalid' };
});
afterAll(async () => {
  await ports.close();
});

const plugin = new FakeTcpProbePlugin();
const subjects: Array<[string, TcpConnector]> = [
  ['Node sockets', new NodeTcpConnector()],
  ['the Android adapter over a plugin that keeps the native contract', new CapacitorTcpConnector(plugin)],
];

describe.each(subjects)('TCP probe contract: %s', (_name, tcp) => {
  it('holds', async () => {
    const results = await runSuite(tcpConnectorContract(tcp, targets));
    expect(results.filter((r) => !r.passed)).toEqual([]);
    // Only the adapter subject goes through this plugin, so for Node sockets the count is 0 from
    // the start. For the adapter it shows that sockets the checks opened were closed.
    expect(plugin.open).toBe(0);
  });
});

describe('TCP probe contract: the Java core of VynTcpProbe, in a JVM', () => {
  let harness: LineHarnessProcess;
  let java: JvmTcpProbePlugin;
  beforeAll(() => {
    harness = new LineHarnessProcess('tcp-probe');
    java = new JvmTcpProbePlugin(harness);
  });
  afterAll(() => harness.close());

  // The connectors come as factories because the table is read while tests are declared, before
  // beforeAll has assigned java.
  it.each<[string, () => TcpConnector]>([
    ['on its own (its own deadline is what the checks time)', () => new JvmTcpConnector(java)],
    ['under the Android adapter, as on a phone', () => new CapacitorTcpConnector(java)],
  ])('holds %s, and leaves no socket open', async (_name, connector) => {
    const results = await runSuite(tcpConnectorContract(connector(), targets));
    expect(results.filter((r) => !r.passed)).toEqual([]);
    expect(await java.openCount()).toBe(0);
  });
});

describe('TCP probe contract: a connector that breaks it', () => {
  it('is caught: a refusal reported as a time-out, a time-out as a refusal', async () => {
    const real = new NodeTcpConnector();
    const broken: TcpConnector = {
      connect: (host, port, timeoutMs) =>
        real.connect(host, port, timeoutMs).catch((error: unknown) => {
          throw error instanceof TimeoutFailure ? new TransportFailure() : new TimeoutFailure();
        }),
    };
    const failed = (await runSuite(tcpConnectorContract(broken, targets))).filter((r) => !r.passed).map((r) => r.name);
    // Other checks may fail too without harm. The unresolvable-name check accepts either failure
    // kind, so the swap does not trip it, while the three-at-once check sees failed,open,timeout
    // where it wants timeout,open,failed.
    expect(failed).toEqual(expect.arrayContaining([
      expect.stringMatching(/^a refused connect/),
      expect.stringMatching(/^a connect that never completes/),
      expect.stringMatching(/^three connects at once/),
    ]));
  });
});
