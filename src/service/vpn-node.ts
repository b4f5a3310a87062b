import { tr } from '../l10n/translate';
import { FormatFailure, TypeFailure } from './failures';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { JsonNumber } from './json-number';
import { parseJson } from './json-reader';
import { writeJson } from './json-writer';

/** The members of a subscription entry that a node keeps, in this order. */
export const KEPT_KEYS = ['type', 'server', 'server_port', 'uuid', 'flow', 'tls', 'packet_encoding'] as const;

function isNodeEntry(entry: JsonValue): entry is JsonObject {
  if (!isJsonObject(entry)) return false;
  if (entry.get('type') !== 'vless') return false;
  const server = entry.get('server');
  if (typeof server !== 'string' || server === '') return false;
  if (typeof entry.get('uuid') !== 'string') return false;
  const port = entry.get('server_port');
  if (!(port instanceof JsonNumber)) return false;
  const portNumber = Math.trunc(port.value);
  if (!(portNumber >= 1 && portNumber <= 65535)) return false;
  const tls = entry.get('tls');
  if (!isJsonObject(tls) || tls.get('enabled') !== true) return false;
  if (tls.get('insecure') === true) return false;
  const reality = tls.get('reality');
  return isJsonObject(reality) && reality.get('enabled') === true;
}

function int(value: number): JsonNumber {
  return JsonNumber.of(value);
}

/** One VLESS + TLS + REALITY node of the subscription. */
export class VpnNode {
  /** Nodes come from {@link VpnNode.parse}; the constructor is open for fixtures. */
  constructor(
    readonly tag: string,
    readonly outbound: JsonObject,
  ) {}

  /**
   * The nodes of a subscription document, in document order; never empty. Raises FormatFailure (the JSON
   * reader's own for text that is not JSON) and TypeFailure for an accepted entry whose "tag" is not a string.
   */
  static parse(text: string): VpnNode[] {
    const document = parseJson(text);
    const outbounds = isJsonObject(document) ? document.get('outbounds') : undefined;
    if (!Array.isArray(outbounds)) throw new FormatFailure(tr('订阅格式异常'));
    const nodes: VpnNode[] = [];
    for (const entry of outbounds) {
      if (!isNodeEntry(entry)) continue;
      const outbound: JsonObject = new Map();
      for (const key of KEPT_KEYS) {
        const value = entry.get(key);
        if (value !== undefined) outbound.set(key, value);
      }
      const tag = entry.get('tag');
      if (tag !== undefined && tag !== null && typeof tag !== 'string') {
        throw new TypeFailure('"tag" of a node is not a string');
      }
      nodes.push(new VpnNode(tag ?? tr('节点 {0}', [nodes.length + 1]), outbound));
    }
    if (nodes.length === 0) throw new FormatFailure(tr('订阅暂无可用的 Reality 节点，请检查套餐'));
    return nodes;
  }

  /** The tunnel configuration document for this node, as compact JSON; built anew at each call. */
  configuration(): string {
    const proxy: JsonObject = new Map(this.outbound);
    proxy.delete('tag');
    proxy.set('tag', 'proxy');
    const document: JsonObject = new Map<string, JsonValue>([
      ['log', new Map<string, JsonValue>([['level', 'warn'], ['timestamp', true]])],
      [
        'dns',
        new Map<string, JsonValue>([
          [
            'servers',
            [
              new Map<string, JsonValue>([
                ['type', 'https'],
                ['tag', 'remote-dns'],
                ['server', '1.1.1.1'],
                ['server_port', int(443)],
                ['path', '/dns-query'],
                ['detour', 'proxy'],
              ]),
            ],
          ],
          ['final', 'remote-dns'],
          ['strategy', 'ipv4_only'],
        ]),
      ],
      [
        'inbounds',
        [
          new Map<string, JsonValue>([
            ['type', 'tun'],
            ['tag', 'tun-in'],
            ['address', ['172.19.0.1/30', 'fdfe:dcba:9876::1/126']],
            ['mtu', int(1400)],
            ['auto_route', true],
            ['strict_route', true],
            ['stack', 'gvisor'],
          ]),
        ],
      ],
      [
        'outbounds',
        [
          proxy,
          new Map<string, JsonValue>([
            ['type', 'direct'],
            ['tag', 'direct'],
          ]),
        ],
      ],
      [
        'route',
        new Map<string, JsonValue>([
          ['rules', [new Map([['action', 'sniff']]), new Map([['protocol', 'dns'], ['action', 'hijack-dns']])]],
          ['final', 'proxy'],
          ['auto_detect_interface', true],
          ['default_domain_resolver', 'remote-dns'],
        ]),
      ],
    ]);
    return writeJson(document);
  }
}
