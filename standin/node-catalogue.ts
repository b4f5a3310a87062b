import { fromLocalTool } from './admin.ts';
import type { RouteModule } from './router.ts';
import { baseOutbounds, realityNode, type DemoPorts, type Json } from './state.ts';

/** The largest subscription the switch hands out: its document still fits the app's 2 MiB limit. */
export const MAX_NODES = 4800;

const PLACES: readonly (readonly [string, string])[] = [
  ['香港', 'Hong Kong'],
  ['日本', 'Tokyo'],
  ['新加坡', 'Singapore'],
  ['美国', 'Los Angeles'],
  ['台湾', 'Taipei'],
  ['德国', 'Frankfurt'],
];

/** The same Latin text in full-width forms, as some subscriptions write their tags. */
function fullWidth(text: string): string {
  return text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).replace(/ /g, '\u3000');
}

/**
 * A subscription of `count` VLESS + REALITY nodes for the long-list paths of the node picker: six places
 * named in Chinese for one round and in English for the next, every fifth node in full-width Latin,
 * numbered from 0001; every tenth node
 * points at the refusing port, the others at the accepting ones. None points at the port that never
 * answers, so that a measuring run over all of them ends within seconds.
 */
export function manyNodes(ports: DemoPorts, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const [chinese, english] = PLACES[i % PLACES.length]!;
    const number = String(i + 1).padStart(4, '0');
    const inChinese = Math.floor(i / PLACES.length) % 2 === 0;
    const tag = i % 5 === 4 ? fullWidth(`${english} ${number}`) : inChinese ? `${chinese} ${number}` : `${english} ${number}`;
    const port = i % 10 === 9 ? ports.refused : ports.open[i % ports.open.length]!;
    return realityNode(tag, port, String(0x100000 + i).padStart(12, '0'));
  });
}

/**
 * The switch: POST /__standin/subscription with JSON { "nodes": N } makes the subscription hold N such
 * nodes (1 … MAX_NODES) until the next reset; { "nodes": null } puts the demo nodes back.
 */
export const nodeCatalogue: RouteModule = {
  name: 'node-catalogue',
  register(router) {
    router.post('/__standin/subscription', (ctx) => {
      if (!fromLocalTool(ctx)) return ctx.send(403, 'forbidden', { 'content-type': 'text/plain' });
      let nodes: unknown;
      try {
        nodes = (JSON.parse(ctx.body.toString('utf8') || '{}') as Record<string, unknown>)['nodes'];
      } catch {
        return ctx.json({ error: 'send JSON' }, 400);
      }
      if (nodes === null) {
        ctx.standin.state.outbounds = baseOutbounds(ctx.standin.state.ports);
        return ctx.json({ nodes: 'demo' });
      }
      if (!Number.isInteger(nodes) || (nodes as number) < 1 || (nodes as number) > MAX_NODES) {
        return ctx.json({ error: `nodes must be a whole number from 1 to ${MAX_NODES}, or null` }, 400);
      }
      ctx.standin.state.outbounds = manyNodes(ctx.standin.state.ports, nodes as number);
      ctx.json({ nodes });
    });
  },
};
