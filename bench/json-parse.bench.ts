// Reading a subscription of 2 MiB: VpnNode.parse (the app's JSON reader plus the node filter) and the reader
// alone, against JSON.parse on the same text, for time and for heap. `npm run bench -- json-parse`.
import { GCProfiler, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { parseJson } from '../src/service/json-reader';
import { VpnNode } from '../src/service/vpn-node';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';

const LIMIT = 2 * 1024 * 1024;

/** A subscription document of the shape the service sends, grown to just under `limit` bytes of UTF-8. */
function subscriptionText(limit: number): string {
  const cities = ['东京', '大阪', '香港', '新加坡', '洛杉矶', 'Frankfurt', 'London', '首尔'];
  const outbounds: unknown[] = [
    { type: 'direct', tag: 'direct' },
    { type: 'block', tag: 'block' },
    { type: 'dns', tag: 'dns-out' },
  ];
  // The document holds the outbounds array itself, not a copy, so every node pushed below shows up
  // in the next JSON.stringify of it.
  const document = {
    log: { level: 'info', timestamp: true },
    dns: { servers: [{ tag: 'local', address: 'local' }], final: 'local' },
    inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 2080 }],
    outbounds,
    route: { rules: [{ protocol: 'dns', outbound: 'dns-out' }], final: 'proxy', auto_detect_interface: true },
  };
  const encoder = new TextEncoder();
  let k = 0;
  let text = '';
  for (;;) {
    const n = k++;
    const city = cities[n % cities.length];
    // Multiplying and cutting to 32 bits gives each node different digits that are the same in
    // every run: n = 0 gives 00000000, n = 1 gives 9e3779b1. The padding keeps the width at eight.
    const hex = (n * 2654435761 >>> 0).toString(16).padStart(8, '0');
    // The remainders mix in nodes that differ: 5 and 22 are vmess, 7 and 30 are insecure, 3 and 32
    // have reality switched off.
    const node: Record<string, unknown> = {
      type: n % 17 === 5 ? 'vmess' : 'vless',
      tag: `${city} ${String(n).padStart(4, '0')} | 倍率 1.0x`,
      server: `n${n}.edge.vyn.example`,
      server_port: 443 + (n % 7),
      uuid: `${hex}-4e2b-4c1d-9a3f-${hex}${hex.slice(0, 4)}`,
      flow: 'xtls-rprx-vision',
      tls: {
        enabled: true,
        server_name: 'www.microsoft.com',
        insecure: n % 23 === 7,
        utls: { enabled: true, fingerprint: 'chrome' },
        reality: { enabled: n % 29 !== 3, public_key: `pk${hex}AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-`, short_id: hex },
      },
      packet_encoding: 'xudp',
      multiplex: { enabled: false, protocol: 'h2mux', max_connections: 4, padding: false },
    };
    outbounds.push(node);
    // Serialising the whole document is costly, so its size is checked only after every eighth
    // node (n = 7, 15, 23). The text returned is the last one that fitted, at most one batch of
    // eight short of the limit.
    if (n % 8 === 7) {
      const next = JSON.stringify(document, null, 2);
      if (encoder.encode(next).length > limit) {
        outbounds.pop();
        return text || JSON.stringify(document, null, 2);
      }
      text = next;
    }
  }
}

/** Median time of each run, the runs taking turns so that a change in the machine's load meets them all alike. */
function timesOf<K extends string>(runs: Record<K, () => unknown>, rounds: number): Record<K, number> {
  const timed = (Object.entries(runs) as [K, () => unknown][]).map(([name, run]) => ({ name, run, samples: [] as number[] }));
  for (let r = 0; r < rounds; r++) {
    for (const { run, samples } of timed) {
      const start = process.hrtime.bigint();
      run();
      // The subtraction is done on nanosecond bigints and only the difference becomes a number, in
      // milliseconds: 2500000n gives 2.5.
      samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  const times = {} as Record<K, number>;
  for (const { name, samples } of timed) times[name] = median(samples);
  return times;
}

// The flag must be set before the new context is created, because gc is installed as a global only
// in contexts made afterwards; this one does not get it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

interface HeapUse {
  /** The most the heap held above its starting level while the parse ran. */
  readonly peak: number;
  /** What the result still holds once garbage is collected. */
  readonly retained: number;
}

/**
 * The heap only grows between collections, so its highest points are just before each collection
 * and at the end of the run. With a base of 10, collections starting at 40 and 55 and an end of
 * 30, the peak is 55 - 10 = 45.
 */
function heapOf(run: () => unknown): HeapUse {
  collect();
  collect();
  const base = process.memoryUsage().heapUsed;
  const profiler = new GCProfiler();
  profiler.start();
  let result: unknown = run();
  // Read before the profiler stops, so that building its report does not count towards the parse.
  const end = process.memoryUsage().heapUsed;
  const profile = profiler.stop();
  let peak = end;
  for (const gc of profile?.statistics ?? []) peak = Math.max(peak, gc.beforeGC.heapStatistics.usedHeapSize);
  collect();
  collect();
  // The result must still be referenced here, or the collections above would free what is being
  // measured; the check after it keeps it in use until then.
  const retained = process.memoryUsage().heapUsed - base;
  expect(result).toBeTruthy();
  result = undefined;
  return { peak: peak - base, retained };
}

function medianHeap(run: () => unknown, rounds: number): HeapUse {
  const samples = Array.from({ length: rounds }, () => heapOf(run));
  // The two medians are taken separately, so peak and retained may come from different rounds.
  return { peak: median(samples.map((s) => s.peak)), retained: median(samples.map((s) => s.retained)) };
}

it('reads a 2 MiB subscription: time and heap against JSON.parse on the same text', () => {
  const text = subscriptionText(LIMIT);
  const bytes = new TextEncoder().encode(text).length;
  expect(bytes).toBeLessThanOrEqual(LIMIT);
  // One batch of eight nodes must stay smaller than this 16 KiB margin; larger nodes in the
  // generator would make the check fail.
  expect(bytes).toBeGreaterThan(LIMIT - 16 * 1024);
  const nodes = VpnNode.parse(text);
  // Guards against a filter that drops nearly everything, which would make the parse look cheap.
  expect(nodes.length).toBeGreaterThan(1000);

  const builtIn = () => JSON.parse(text) as unknown;
  const reader = () => parseJson(text);
  const subscription = () => VpnNode.parse(text);
  // Untimed rounds let the engine compile and optimise all three parses before any sample counts.
  for (let warm = 0; warm < 15; warm++) {
    builtIn();
    reader();
    subscription();
  }

  waitingFor('41 timed rounds of the three parses');
  const times = timesOf({ builtIn, reader, subscription }, 41);
  reportFigure('subscription-parse-2MiB', times.subscription, 'ms', 'JSON.parse', times.builtIn);
  reportFigure('json-reader-2MiB', times.reader, 'ms', 'JSON.parse', times.builtIn);

  waitingFor('the heap of 7 rounds of each parse');
  const heapRounds = 7;
  const builtInHeap = medianHeap(builtIn, heapRounds);
  const subscriptionHeap = medianHeap(subscription, heapRounds);
  const readerHeap = medianHeap(reader, heapRounds);
  // Bytes to MiB with two decimals: 5000000 gives 4.77.
  const mib = (value: number) => Math.round((value / 1048576) * 100) / 100;
  reportFigure('subscription-parse-2MiB-peak-heap', mib(subscriptionHeap.peak), 'MiB', 'JSON.parse', mib(builtInHeap.peak));
  reportFigure('json-reader-2MiB-peak-heap', mib(readerHeap.peak), 'MiB', 'JSON.parse', mib(builtInHeap.peak));
  reportFigure('json-reader-2MiB-retained-heap', mib(readerHeap.retained), 'MiB', 'JSON.parse', mib(builtInHeap.retained));
});
