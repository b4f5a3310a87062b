import { tr } from '../l10n/translate';
import { FormatFailure, TypeFailure } from './failures';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { JsonNumber } from './json-number';
import { parseJson } from './json-reader';
import { writeJson } from './json-writer';

/** The members of a subscription entry that a node keeps, in this order. */
export const KEPT_KEYS = ['type', 'server', 'server_port', 'uuid', 'flow', 'tls', 'packet_encoding'] as const;

interface Endpoint {
  readonly server: string;
  readonly port: number;
}

/** The server and port of an entry that becomes a node; undefined for an entry that is skipped. */
function nodeEndpoint(entry: JsonObject): Endpoint | undefined {
  if (entry.get('type') !== 'vless') return undefined;
  const server = entry.get('server');
  if (typeof server !== 'string' || server === '') return undefined;
  if (typeof entry.get('uuid') !== 'string') return undefined;
  const portValue = entry.get('server_port');
  if (!(portValue instanceof JsonNumber)) return undefined;
  const port = Math.trunc(portValue.value);
  if (!(port >= 1 && port <= 65535)) return undefined;
  const tls = entry.get('tls');
  if (!isJsonObject(tls) || tls.get('enabled') !== true) return undefined;
  if (tls.get('insecure') === true) return undefined;
  const reality = tls.get('reality');
  return isJsonObject(reality) && reality.get('enabled') === true ? { server, port } : undefined;
}

const KEPT_ORDER: ReadonlyMap<string, number> = new Map(KEPT_KEYS.map((key, index) => [key, index]));

/**
 * The entry reduced to the kept keys in their fixed order. The entry was read for this parse alone, so when
 * its kept keys already stand in that order (as the service writes them), it is trimmed in place.
 */
function keptMembers(entry: JsonObject): JsonObject {
  let last = -1;
  for (const key of entry.keys()) {
    const place = KEPT_ORDER.get(key);
    // Only keys that are not kept go before the order is known to hold, so a copy made then is the same.
    if (place === undefined) entry.delete(key);
    else if (place < last) return copyKept(entry);
    else last = place;
  }
  return entry;
}

function copyKept(entry: JsonObject): JsonObject {
  const outbound: JsonObject = new Map();
  for (const key of KEPT_KEYS) {
    const value = entry.get(key);
    if (value !== undefined) outbound.set(key, value);
  }
  return outbound;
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
    /** The outbound's "server", unchanged: a host name or address. */
    readonly server: string,
    /** The whole part of the outbound's "server_port", 1 to 65535. */
    readonly port: number,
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
      if (!isJsonObject(entry)) continue;
      const endpoint = nodeEndpoint(entry);
      if (endpoint === undefined) continue;
      const tag = entry.get('tag');
      if (tag !== undefined && tag !== null && typeof tag !== 'string') {
        throw new TypeFailure('"tag" of a node is not a string');
      }
      const outbound = keptMembers(entry);
      nodes.push(new VpnNode(tag ?? tr('节点 {0}', [nodes.length + 1]), outbound, endpoint.server, endpoint.port));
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
