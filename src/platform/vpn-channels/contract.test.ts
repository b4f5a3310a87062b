/*
 * Runs the same channel contract over two set-ups, then over a deliberately broken one to show
 * that the checks can fail. In the second set-up a call passes from the Android adapter through
 * the fake plugin to a simulated service, so both subjects rest on the same simulation.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedVpnService } from './browser';
import { pluginChannels } from './android';
import type { Channels } from './port';
import { FakeVpnChannelPlugin } from './fake-plugin';
import { runSuite } from '../contract-check';
import { vpnChannelsContract } from './contract';

const ID = 'com.vynvpn.app';
// The permission dialog must never be reached: no check may start a tunnel.
const service = () => new SimulatedVpnService({ identifier: ID, confirm: () => { throw new Error('permission asked'); } });

/**
 * Factories rather than instances, so every subject starts from a fresh, disconnected service.
 */
const subjects: Array<[string, () => Channels]> = [
  ['the simulated service', service],
  ['the Android adapter over a plugin that sends reports before its listening id', () => pluginChannels(new FakeVpnChannelPlugin(service(), ID))],
];

describe.each(subjects)('VPN channels contract: %s', (_name, channels) => {
  it('holds', async () => {
    const results = await runSuite(vpnChannelsContract(channels(), ID));
    // Comparing the failed results with an empty list makes a failure print the check's own
    // result.
    expect(results.filter((r) => !r.passed)).toEqual([]);
  });
});

describe('VPN channels contract: a service that breaks it', () => {
  it('is caught: a bad configuration refused without its message key, a failing second disconnect', async () => {
    const real = service();
    // The count spans the whole suite: the first disconnect passes, and the second and later ones
    // throw.
    let disconnects = 0;
    const broken: Channels = {
      event: (name) => real.event(name),
      method: (name) => ({
        invoke: async (method, argument) => {
          if (method === 'connect') throw new Error('rejected');
          if (method === 'disconnect' && ++disconnects > 1) throw new Error('nothing to disconnect');
          return real.method(name).invoke(method, argument);
        },
      }),
    };
    const failed = (await runSuite(vpnChannelsContract(broken, ID))).filter((r) => !r.passed).map((r) => r.name);
    // The listening check fails too, because its own disconnect is the third call.
    expect(failed).toEqual([expect.stringMatching(/^"disconnect" succeeds/), expect.stringMatching(/^"connect" with a configuration/), expect.stringMatching(/^a cancelled listening/)]);
  });
});
