/*
 * Checks how a subscription text becomes VpnNode objects and how a node is written out as a tunnel
 * configuration. Small helpers build one accepted entry as a JSON map, a case changes that map in
 * place, and writeJson turns it into the text VpnNode.parse reads, so the cases pass through the
 * real reader. The groups cover which entries are accepted, what a node keeps of its entry, the
 * failures with their texts, and the exact configuration document. Translated texts are expected
 * in Chinese unless a test sets language.preference, which is state shared by the cases.
 */
import { assert, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { FormatFailure, TypeFailure } from './failures';
import type { JsonObject, JsonValue } from './json';
import { JsonNumber } from './json-number';
import { writeJson } from './json-writer';
import { toJson } from './fakes/to-json';
import { VpnNode } from './vpn-node';

/** A subscription entry that is accepted as it stands. */
function baseEntry(): JsonObject {
  // Builds a new tree at each call, so a case may change nested maps such as "tls" without
  // touching another case. "tag" and "multiplex" are not among KEPT_KEYS, which lets tests see
  // them dropped from the outbound.
  return toJson({
    type: 'vless',
    tag: '东京 01',
    server: 'jp.vyn.example',
    server_port: 443,
    uuid: '6a3c1f4e-1111-4a2b-9c3d-0123456789ab',
    flow: 'xtls-rprx-vision',
    tls: {
      enabled: true,
      server_name: 'www.example.com',
      utls: { enabled: true, fingerprint: 'chrome' },
      reality: { enabled: true, public_key: 'pk', short_id: 'ab' },
    },
    packet_encoding: 'xudp',
    multiplex: { enabled: false },
  }) as JsonObject;
}

/**
 * The result of `change` is ignored, so a case can pass a bare `e.delete(...)` or a comma
 * expression with two changes.
 */
function entry(change: (e: JsonObject) => void = () => {}): JsonObject {
  const e = baseEntry();
  change(e);
  return e;
}

/**
 * Returns the map held by the entry, not a copy, so a `set` on it changes the entry itself. The
 * cast holds only while "tls" is still an object there.
 */
const tlsOf = (e: JsonObject) => e.get('tls') as JsonObject;
const realityOf = (e: JsonObject) => tlsOf(e).get('reality') as JsonObject;

/**
 * Puts a "route" member ahead of "outbounds", so these parses also have to pass over a key that
 * plays no part.
 */
function subscription(...entries: JsonValue[]): string {
  return writeJson(new Map<string, JsonValue>([['route', new Map()], ['outbounds', entries]]));
}

/** Whether the entry becomes a node, next to one accepted entry so that the parse never fails for want of nodes. */
function accepts(candidate: JsonValue): boolean {
  // Two nodes mean the candidate was accepted, one that it was skipped. Without the second entry a
  // skipped candidate would leave no nodes, and parse would throw instead of giving an answer.
  return VpnNode.parse(subscription(candidate, entry())).length === 2;
}

describe('VpnNode.parse accepts only VLESS with TLS and REALITY', () => {
  // Each row holds either a complete value or a change to the base entry. Ports are cut to their
  // whole part before the range test: 0.9 becomes 0 and is refused, 65535.99 becomes 65535 and
  // passes. The flags are compared strictly with true, which works in opposite directions:
  // "enabled" as the text "true" refuses the entry, while "insecure" as the text "true" does not.
  it.each<[string, JsonValue | ((e: JsonObject) => void), boolean]>([
    ['the base entry', () => {}, true],
    ['an entry that is not an object', toJson(['vless']), false],
    ['a string entry', 'vless', false],
    ['a null entry', null, false],
    ['no type', (e) => e.delete('type'), false],
    ['type written in upper case', (e) => e.set('type', 'VLESS'), false],
    ['type vmess', (e) => e.set('type', 'vmess'), false],
    ['no server', (e) => e.delete('server'), false],
    ['an empty server', (e) => e.set('server', ''), false],
    ['a server of white space', (e) => e.set('server', ' '), true],
    ['a numeric server', (e) => e.set('server', JsonNumber.of(1)), false],
    ['no uuid', (e) => e.delete('uuid'), false],
    ['an empty uuid', (e) => e.set('uuid', ''), true],
    ['a null uuid', (e) => e.set('uuid', null), false],
    ['no port', (e) => e.delete('server_port'), false],
    ['port 0', (e) => e.set('server_port', JsonNumber.of(0)), false],
    ['port 0.9', (e) => e.set('server_port', JsonNumber.fromText('0.9')), false],
    ['port 1', (e) => e.set('server_port', JsonNumber.of(1)), true],
    ['port 65535', (e) => e.set('server_port', JsonNumber.of(65535)), true],
    ['port 65535.99', (e) => e.set('server_port', JsonNumber.fromText('65535.99')), true],
    ['port 65536', (e) => e.set('server_port', JsonNumber.of(65536)), false],
    ['port -1', (e) => e.set('server_port', JsonNumber.of(-1)), false],
    ['port 443.9', (e) => e.set('server_port', JsonNumber.fromText('443.9')), true],
    ['port 4.43e2', (e) => e.set('server_port', JsonNumber.fromText('4.43e2')), true],
    ['port 1e400', (e) => e.set('server_port', JsonNumber.fromText('1e400')), false],
    ['port as a string', (e) => e.set('server_port', '443'), false],
    ['no tls', (e) => e.delete('tls'), false],
    ['tls not an object', (e) => e.set('tls', true), false],
    ['tls not enabled', (e) => tlsOf(e).set('enabled', false), false],
    ['tls enabled as a string', (e) => tlsOf(e).set('enabled', 'true'), false],
    ['tls without enabled', (e) => tlsOf(e).delete('enabled'), false],
    ['tls insecure', (e) => tlsOf(e).set('insecure', true), false],
    ['tls insecure false', (e) => tlsOf(e).set('insecure', false), true],
    ['tls insecure as a string', (e) => tlsOf(e).set('insecure', 'true'), true],
    ['no reality', (e) => tlsOf(e).delete('reality'), false],
    ['reality not an object', (e) => tlsOf(e).set('reality', toJson([true])), false],
    ['reality not enabled', (e) => realityOf(e).set('enabled', false), false],
    ['reality enabled as 1', (e) => realityOf(e).set('enabled', JsonNumber.of(1)), false],
    ['no flow and no packet encoding', (e) => (e.delete('flow'), e.delete('packet_encoding')), true],
    ['a flow of any type', (e) => e.set('flow', JsonNumber.of(7)), true],
  ])('%s: accepted %s', (_name, candidate, accepted) => {
    // A JSON value is never a function, so typeof is enough to tell a change from a finished
    // candidate.
    const value = typeof candidate === 'function' ? entry(candidate) : candidate;
    expect(accepts(value)).toBe(accepted);
  });

  it('skips an insecure entry even with REALITY enabled', () => {
    const insecure = entry((e) => tlsOf(e).set('insecure', true));
    // Shows that the REALITY block is still enabled after the change, so the refusal below can
    // only come from "insecure".
    expect(realityOf(insecure).get('enabled')).toBe(true);
    expect(accepts(insecure)).toBe(false);
  });
});

describe('VpnNode.parse builds the nodes', () => {
  it('keeps the fixed keys in their fixed order with their values as read', () => {
    // The kept keys stand out of order here: "packet_encoding" has place 6 and is followed by
    // "tls" with place 5, so the entry is copied key by key rather than trimmed in place.
    const text =
      '{"outbounds":[{"packet_encoding":"xudp","tls":{"enabled":true,"reality":{"enabled":true},"x":[1.50]},' +
      '"tag":"A","uuid":"u","multiplex":{},"server_port":443.9,"server":"s","flow":null,"type":"vless"}]}';
    const [node] = VpnNode.parse(text);
    assert.isDefined(node);
    // The port is the whole part of 443.9, while the outbound checked below keeps the number as it
    // was written.
    expect([node.tag, node.server, node.port]).toEqual(['A', 's', 443]);
    expect([...node.outbound.keys()]).toEqual(['type', 'server', 'server_port', 'uuid', 'flow', 'tls', 'packet_encoding']);
    // The null "flow" survives because only absent keys are left out, and 1.50 keeps its final
    // zero because numbers are written from their source text.
    expect(writeJson(node.outbound)).toBe(
      '{"type":"vless","server":"s","server_port":443.9,"uuid":"u","flow":null,' +
        '"tls":{"enabled":true,"reality":{"enabled":true},"x":[1.50]},"packet_encoding":"xudp"}',
    );
  });

  it('keeps document order and duplicates, and numbers untagged nodes by accepted nodes', () => {
    const untagged = () => entry((e) => e.delete('tag'));
    const nodes = VpnNode.parse(
      subscription(
        entry((e) => e.set('tag', 'A')),
        entry((e) => e.set('type', 'direct')),
        entry((e) => e.set('tag', 'A')),
        untagged(),
        'skipped',
        entry((e) => e.set('tag', null)),
        entry((e) => e.set('tag', '')),
        untagged(),
      ),
    );
    // The number in a made-up name is the count of nodes so far plus one. The "direct" entry and
    // the string are skipped and do not count, so the first untagged entry is the third node. A
    // null tag counts as untagged and gives 4, an empty tag is kept as it is, and the last entry
    // is the sixth node.
    expect(nodes.map((node) => node.tag)).toEqual(['A', 'A', '节点 3', '节点 4', '', '节点 6']);
    for (const node of nodes) expect(node.outbound.has('tag')).toBe(false);
  });

  it('names untagged nodes in the language in force at parse time', () => {
    // The preference is set back before the tags are compared, which shows that the name is fixed
    // during parse and does not follow later changes of language.
    language.preference = 'en-US';
    const nodes = VpnNode.parse(subscription(entry((e) => e.delete('tag'))));
    language.preference = 'zh-CN';
    expect(nodes.map((node) => node.tag)).toEqual(['Node 1']);
  });

  it('ignores other top-level keys and takes the last of repeated "outbounds"', () => {
    // The first "outbounds" is empty, so if it won, parse would fail for want of nodes.
    const text = `{"outbounds":[], "log": {"level": "debug"}, "outbounds": [${writeJson(entry())}], "inbounds": 5}`;
    expect(VpnNode.parse(text).map((node) => node.tag)).toEqual(['东京 01']);
  });

  it.each([
    ['a number', (e: JsonObject) => e.set('tag', JsonNumber.of(1))],
    ['an object', (e: JsonObject) => e.set('tag', new Map())],
    ['a boolean', (e: JsonObject) => e.set('tag', false)],
  ])('fails with a type failure when the tag of an accepted entry is %s', (_name, change) => {
    // The good entry stands first, so the failure shows that one bad tag ends the whole parse
    // instead of dropping just that entry.
    expect(() => VpnNode.parse(subscription(entry(), entry(change)))).toThrow(TypeFailure);
  });

  it('does not look at the tag of a skipped entry', () => {
    // The type is tested before the tag is read, so the numeric tag, which would raise a
    // TypeFailure in an accepted entry, has no effect here.
    const skipped = entry((e) => (e.set('tag', JsonNumber.of(1)), e.set('type', 'trojan')));
    expect(VpnNode.parse(subscription(skipped, entry()))).toHaveLength(1);
  });
});

describe('VpnNode.parse failures', () => {
  // Three texts tell three stages apart: the text cannot be read as JSON, the document has no list
  // of outbounds, or the list yields no node. An element that is no object, such as the 1 below,
  // is skipped like an unsupported type.
  it.each([
    ['a top-level array', `[${writeJson(entry())}]`, '订阅格式异常'],
    ['a top-level string', '"outbounds"', '订阅格式异常'],
    ['an object without outbounds', '{"servers": []}', '订阅格式异常'],
    ['outbounds that is an object', `{"outbounds": {"0": ${writeJson(entry())}}}`, '订阅格式异常'],
    ['outbounds null', '{"outbounds": null}', '订阅格式异常'],
    ['no outbounds entries', '{"outbounds": []}', '订阅暂无可用的 Reality 节点，请检查套餐'],
    ['only unsupported entries', `{"outbounds": [{"type": "direct"}, 1, ${writeJson(entry((e) => e.set('type', 'vmess')))}]}`, '订阅暂无可用的 Reality 节点，请检查套餐'],
    ['text that is not JSON', '{"outbounds": [', '订阅内容异常'],
    ['an HTML page', '<html></html>', '订阅内容异常'],
  ])('%s raises %j', (_name, text, message) => {
    // With an error instance toThrow compares the whole message, where a plain string would also
    // match as a part of it.
    expect(() => VpnNode.parse(text)).toThrow(new FormatFailure(message));
  });

  it('translates its messages in the language in force', () => {
    // The preference stays at English after this test. The cases below compare no translated text,
    // so they hold in either language.
    language.preference = 'en-US';
    expect(() => VpnNode.parse('[]')).toThrow(new FormatFailure('Invalid subscription format'));
    expect(() => VpnNode.parse('{"outbounds":[]}')).toThrow(
      new FormatFailure('No supported Reality nodes in your subscription. Please check your plan.'),
    );
  });
});

describe('VpnNode.configuration', () => {
  // The fixed text on both sides of the one outbound that differs from node to node. Written out
  // literally, it pins the order of the members and the compact form as well as the values.
  const before =
    '{"log":{"level":"warn","timestamp":true},' +
    '"dns":{"servers":[{"type":"https","tag":"remote-dns","server":"1.1.1.1","server_port":443,"path":"/dns-query","detour":"proxy"}],' +
    '"final":"remote-dns","strategy":"ipv4_only"},' +
    '"inbounds":[{"type":"tun","tag":"tun-in","address":["172.19.0.1/30","fdfe:dcba:9876::1/126"],"mtu":1400,' +
    '"auto_route":true,"strict_route":true,"stack":"gvisor"}],' +
    '"outbounds":[';
  const after =
    ',{"type":"direct","tag":"direct"}],' +
    '"route":{"rules":[{"action":"sniff"},{"protocol":"dns","action":"hijack-dns"}],"final":"proxy",' +
    '"auto_detect_interface":true,"default_domain_resolver":"remote-dns"}}';

  // The first entry already has its kept keys in order and is trimmed in place; the second starts
  // with "tls" and goes through the copy. The third holds an integer beyond the exact range of a
  // double, which must come out digit for digit.
  it.each([
    [
      'a full entry with non-ASCII text',
      '{"type":"vless","tag":"东京 01","server":"jp.vyn.example","server_port":443,"uuid":"u-1","flow":"xtls-rprx-vision",' +
        '"tls":{"enabled":true,"server_name":"节点.example","reality":{"enabled":true,"public_key":"k\\"ey","short_id":"é"}},' +
        '"packet_encoding":"xudp","multiplex":{"enabled":false}}',
      '{"type":"vless","server":"jp.vyn.example","server_port":443,"uuid":"u-1","flow":"xtls-rprx-vision",' +
        '"tls":{"enabled":true,"server_name":"节点.example","reality":{"enabled":true,"public_key":"k\\"ey","short_id":"é"}},' +
        '"packet_encoding":"xudp","tag":"proxy"}',
    ],
    [
      'an entry without flow and packet encoding, port 443.9',
      '{"tls":{"reality":{"enabled":true},"enabled":true},"uuid":"","server_port":443.9,"server":"1.2.3.4","type":"vless"}',
      '{"type":"vless","server":"1.2.3.4","server_port":443.9,"uuid":"","tls":{"reality":{"enabled":true},"enabled":true},"tag":"proxy"}',
    ],
    [
      'a null flow, a control code and a large integer',
      '{"type":"vless","server":"s\\u0001","server_port":8443,"uuid":"u","flow":null,"tls":{"enabled":true,' +
        '"reality":{"enabled":true,"n":123456789012345678901234567890}}}',
      '{"type":"vless","server":"s\\u0001","server_port":8443,"uuid":"u","flow":null,"tls":{"enabled":true,' +
        '"reality":{"enabled":true,"n":123456789012345678901234567890}},"tag":"proxy"}',
    ],
  ])('writes the whole document for %s', (_name, entryText, outboundText) => {
    const [node] = VpnNode.parse(`{"outbounds":[${entryText}]}`);
    assert.isDefined(node);
    const document = node.configuration();
    expect(document).toBe(before + outboundText + after);
    // The platform's own parser reads the result too, so the check does not rest on the project's
    // JSON writer alone.
    expect(JSON.parse(document)).toBeTypeOf('object');
  });

  it('gives byte-identical text on every call and leaves the node unchanged', () => {
    const [node] = VpnNode.parse(subscription(entry()));
    assert.isDefined(node);
    // Taken as text before the first call, because a reference to the same map would show any
    // later change on both sides of the comparison.
    const outbound = writeJson(node.outbound);
    const first = node.configuration();
    expect(node.configuration()).toBe(first);
    expect(writeJson(node.outbound)).toBe(outbound);
    expect(node.outbound.has('tag')).toBe(false);
    expect(node.tag).toBe('东京 01');
  });

  it('puts the proxy tag last even for a node built with a tag of its own', () => {
    // Uses the constructor because parse would have removed the tag. Setting a key that a Map
    // already holds keeps its old place, so configuration() must delete "tag" before setting it;
    // otherwise it would come first here.
    const node = new VpnNode('x', toJson({ tag: 'mine', type: 'vless' }) as JsonObject, 's', 1);
    expect(node.configuration()).toContain('"outbounds":[{"type":"vless","tag":"proxy"},');
  });
});
