/*
 * Checks what AppUpdate.parse takes and refuses: first with tables of hand-picked manifests, then
 * with generated download addresses. A case starts from a valid manifest and changes one part of
 * it, so a refusal can be put down to that part. Refusals come back from a helper as values, which
 * lets tables and properties compare outcomes without catching errors themselves. The service host
 * is shared state that parsing depends on, so it is set again before each test; the language
 * preference also decides messages and notes.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { FormatFailure } from '../service/failures';
import type { JsonObject, JsonValue } from '../service/json';
import { parseJson } from '../service/json-reader';
import { toJson } from '../service/fakes/to-json';
import { setServiceHost } from '../build-config';
import { AppUpdate } from './app-update';

/**
 * Kept in lower case because URL parsing lower-cases host names and a property below compares the
 * parsed name with this text. The pattern in followsRules spells the host out again, so the two
 * must change together.
 */
const HOST = 'vynvpn.test';
const GOOD_URL = `https://${HOST}/theme/VynVPN/downloads/VynVPN-0.2.7-arm64-test.apk`;

/** A valid manifest with some keys replaced (undefined removes a key). */
function manifest(overrides: Record<string, unknown> = {}): JsonObject {
  // toJson leaves out keys whose value is undefined.
  return toJson({ versionCode: 42, version: '0.2.7', apkUrl: GOOD_URL, ...overrides }) as JsonObject;
}

/**
 * Takes the value as JSON source, not as a JavaScript value, so the spelling of a number reaches
 * the parser: 42.0 and 42 would be the same number once written as a literal here.
 */
function withText(key: string, json: string): JsonObject {
  const record = manifest();
  record.set(key, parseJson(json));
  return record;
}

/**
 * Only a FormatFailure counts as a refusal. Anything else, such as a TypeError from inside parse,
 * is thrown on and fails the test instead of passing for a rejected manifest.
 */
function parseOrFailure(record: JsonObject): AppUpdate | FormatFailure {
  try {
    return AppUpdate.parse(record);
  } catch (failure) {
    if (failure instanceof FormatFailure) return failure;
    throw failure;
  }
}

/**
 * The other keys stay valid, so false here means that the address was refused.
 */
function accepts(apkUrl: string): boolean {
  return parseOrFailure(manifest({ apkUrl })) instanceof AppUpdate;
}

// One test below switches to a host with a port; without this the tests after it would compare
// addresses with that host.
beforeEach(() => {
  setServiceHost(HOST);
});

describe('AppUpdate.parse', () => {
  it('reads a valid manifest', () => {
    const update = AppUpdate.parse(withText('notes', '"修复若干问题"'));
    expect(update.versionCode).toBe(42);
    expect(update.version).toBe('0.2.7');
    expect(update.apkUrl.href).toBe(GOOD_URL);
    expect(update.notes).toBe('修复若干问题');
  });

  // 42.0 and 4.2e1 equal 42 in value and are still refused, so the spelling counts. 2100000001 is
  // one past the limit, and 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
  it.each(['0', '-1', '42.0', '4.2e1', '"42"', 'null', 'true', '[42]', '2100000001', '9007199254740993'])('rejects "versionCode" %s', (json) => {
    expect(parseOrFailure(withText('versionCode', json))).toBeInstanceOf(FormatFailure);
  });

  it('rejects a manifest without "versionCode"', () => {
    expect(parseOrFailure(manifest({ versionCode: undefined }))).toBeInstanceOf(FormatFailure);
  });

  it("takes a version code up to Android's limit, 2,100,000,000", () => {
    expect(AppUpdate.parse(withText('versionCode', '2100000000')).versionCodeExact).toBe(2_100_000_000n);
  });

  it('raises the translated message', () => {
    // The same bad manifest is parsed twice, so only the language differs between the two
    // messages. This first expectation needs Chinese to be in force when the test starts.
    expect((parseOrFailure(manifest({ versionCode: 0 })) as FormatFailure).message).toBe('更新信息异常');
    language.preference = 'en-US';
    expect((parseOrFailure(manifest({ versionCode: 0 })) as FormatFailure).message).toBe(
      'Invalid update information',
    );
  });

  // The limit of 30 counts UTF-16 units, not characters: the rocket takes two, so 15 of them make
  // 30 and pass, and one more letter makes 31 and fails. The empty text is accepted.
  it.each([
    ['empty', '', true],
    ['30 units', 'v'.repeat(30), true],
    ['15 characters outside the basic plane (30 units)', '🚀'.repeat(15), true],
    ['31 units', 'v'.repeat(31), false],
    ['15 characters outside the basic plane and one more', '🚀'.repeat(15) + 'x', false],
  ])('"version" %s: accepted %s', (_, version, ok) => {
    expect(parseOrFailure(manifest({ version })) instanceof AppUpdate).toBe(ok);
  });

  it.each([['missing', undefined], ['a number', 27], ['null', null]])('rejects a "version" that is %s', (_, version) => {
    expect(parseOrFailure(manifest({ version }))).toBeInstanceOf(FormatFailure);
  });
});

describe('AppUpdate.parse download address', () => {
  const path = '/theme/VynVPN/downloads/VynVPN-0.2.7-arm64-test.apk';

  // Case is free only in the scheme and host, and a port may differ from the service's.
  it.each([
    ['the plain form', GOOD_URL],
    ['an explicit port', `https://${HOST}:8443${path}`],
    ['the default port written out', `https://${HOST}:443${path}`],
    ['upper-case scheme and host', `HTTPS://VYNVPN.Test${path}`],
    ['a version of dots and digits only', `https://${HOST}/theme/VynVPN/downloads/VynVPN-1-arm64-test.apk`],
  ])('accepts %s', (_, url) => {
    expect(accepts(url)).toBe(true);
  });

  // URL parsing would repair several of these into a good address: it strips the leading blank,
  // drops the line break, turns backslashes into slashes, decodes %2E in the host and resolves dot
  // segments. They must be refused all the same, so looking at the parsed URL alone is not enough.
  it.each([
    ['scheme http', `http://${HOST}${path}`],
    ['another scheme', `ftp://${HOST}${path}`],
    ['another host', `https://example.test${path}`],
    ['a sub-domain of the host', `https://cdn.${HOST}${path}`],
    ['the host with a trailing dot', `https://${HOST}.${path}`],
    ['the host percent-encoded', `https://vynvpn%2Etest${path}`],
    ['user information', `https://user@${HOST}${path}`],
    ['user and password', `https://user:pw@${HOST}${path}`],
    ['empty user information', `https://@${HOST}${path}`],
    ['a query', `${GOOD_URL}?a=1`],
    ['an empty query', `${GOOD_URL}?`],
    ['a fragment', `${GOOD_URL}#x`],
    ['an empty fragment', `${GOOD_URL}#`],
    ['a file name without "-arm64-test"', `https://${HOST}/theme/VynVPN/downloads/VynVPN-0.2.7.apk`],
    ['a lower-case directory', `https://${HOST}/theme/vynvpn/downloads/VynVPN-0.2.7-arm64-test.apk`],
    ['a letter in the version', `https://${HOST}/theme/VynVPN/downloads/VynVPN-0.2.7b-arm64-test.apk`],
    ['an empty version', `https://${HOST}/theme/VynVPN/downloads/VynVPN--arm64-test.apk`],
    ['a trailing slash', `${GOOD_URL}/`],
    ['a path prefix', `https://${HOST}/x${path}`],
    ['dot segments', `https://${HOST}/theme/x/../VynVPN/downloads/VynVPN-1-arm64-test.apk`],
    ['a percent-encoded digit', `https://${HOST}/theme/VynVPN/downloads/VynVPN-%31-arm64-test.apk`],
    ['backslashes', `https:\\\\${HOST}${path}`],
    ['a leading blank', ` ${GOOD_URL}`],
    ['a line break inside', `https://${HOST}/theme/VynVPN/down\nloads/VynVPN-1-arm64-test.apk`],
    ['no authority', `https:${path}`],
    ['a port beyond range', `https://${HOST}:70000${path}`],
    ['the empty text', ''],
    ['a relative path', path],
  ])('rejects %s', (_, url) => {
    expect(accepts(url)).toBe(false);
  });

  it.each([['missing', undefined], ['a number', 5], ['a list', [GOOD_URL]]])('rejects an "apkUrl" that is %s', (_, apkUrl) => {
    expect(parseOrFailure(manifest({ apkUrl }))).toBeInstanceOf(FormatFailure);
  });

  it('compares the host name of a service host that carries a port, not the port', () => {
    setServiceHost('127.0.0.1:8443');
    expect(accepts(`https://127.0.0.1:9999${path}`)).toBe(true);
    expect(accepts(`https://127.0.0.1${path}`)).toBe(true);
    // 2130706433 is 127 × 2^24 + 1, the single-number form of 127.0.0.1. URL parsing turns it into
    // the dotted form, yet the address is refused because its text names the host differently.
    expect(accepts(`https://2130706433:8443${path}`)).toBe(false);
  });
});

describe('AppUpdate.parse notes', () => {
  // Values are JSON source, so 'null' sets a key to null while leaving the key out keeps it
  // missing; the base manifest has neither notes key.
  function notes(extra: Record<string, string>): string {
    const record = manifest();
    for (const [key, json] of Object.entries(extra)) record.set(key, parseJson(json));
    return AppUpdate.parse(record).notes;
  }

  const both = { notesByLanguage: '{"zh-CN":"中文说明","en-US":"English notes"}', notes: '"通用"' };

  it('takes the entry of the language in force', () => {
    expect(notes(both)).toBe('中文说明');
    language.preference = 'en-US';
    expect(notes(both)).toBe('English notes');
  });

  // With Chinese in force, a missing or null entry falls back to the general notes, but an empty
  // entry is a real answer and does not. Numbers and booleans become their text.
  it.each([
    ['no entry for the language', { notesByLanguage: '{"en-US":"English"}', notes: '"通用"' }, '通用'],
    ['a null entry', { notesByLanguage: '{"zh-CN":null}', notes: '"通用"' }, '通用'],
    ['an empty entry, which is taken', { notesByLanguage: '{"zh-CN":""}', notes: '"通用"' }, ''],
    ['"notesByLanguage" not an object', { notesByLanguage: '"中文"', notes: '"通用"' }, '通用'],
    ['neither', {}, ''],
    ['"notes" null', { notes: 'null' }, ''],
    ['a numeric entry', { notesByLanguage: '{"zh-CN":42}' }, '42'],
    ['numeric notes', { notes: '7' }, '7'],
    ['boolean notes', { notes: 'true' }, 'true'],
  ])('with %s', (_, extra, expected) => {
    expect(notes(extra)).toBe(expected);
  });

  it('cuts notes to 2000 code units', () => {
    expect(notes({ notes: JSON.stringify('a'.repeat(5000)) })).toBe('a'.repeat(2000));
    expect(notes({ notes: JSON.stringify('a'.repeat(2000)) })).toHaveLength(2000);
  });

  it('does not end the cut on half of a character outside the basic plane', () => {
    // The rocket fills units 1999 and 2000, counted from 0. A plain cut at 2000 would keep its
    // first half, so the whole character goes and 1999 units remain.
    const text = 'a'.repeat(1999) + '🚀' + 'tail';
    expect(notes({ notes: JSON.stringify(text) })).toBe('a'.repeat(1999));
  });
});

describe('AppUpdate.parse download address, properties', () => {
  const version = fc.stringMatching(/^[0-9.]{1,12}$/);
  // Draws one flag for each character: true, false, true, false, true turns https into HtTpS.
  // Lengths and indexes agree only for text within the basic plane, which both callers pass.
  const randomCase = (text: string) =>
    fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((flags) =>
      [...text].map((c, i) => (flags[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
    );
  // Undefined stands for an address without a port, which is why the template tests for undefined
  // and not for an empty value.
  const port = fc.option(fc.integer({ min: 0, max: 65535 }).map(String), { nil: undefined });
  const validUrl = fc
    .tuple(randomCase('https'), randomCase(HOST), port, version)
    .map(
      ([scheme, host, p, v]) =>
        `${scheme}://${host}${p === undefined ? '' : ':' + p}/theme/VynVPN/downloads/VynVPN-${v}-arm64-test.apk`,
    );

  /** The rules written as one pattern over the text. */
  function followsRules(text: string): boolean {
    // The i flag is meant for scheme and host but loosens the path too, so the path is matched
    // again below with case. The port may be empty after its colon.
    const match = /^https:\/\/vynvpn\.test(?::([0-9]*))?\/theme\/VynVPN\/downloads\/VynVPN-[0-9.]+-arm64-test\.apk$/i.exec(
      text,
    );
    if (!match) return false;
    // If the directory was matched in another case, indexOf gives -1 and slice(-1) leaves just the
    // last character, which the strict pattern then refuses.
    const path = text.slice(text.indexOf('/theme/'));
    const portOk = match[1] === undefined || match[1] === '' || Number(match[1]) <= 65535;
    return portOk && /^\/theme\/VynVPN\/downloads\/VynVPN-[0-9.]+-arm64-test\.apk$/.test(path);
  }

  it('accepts every address built by the rules, and keeps its path', () => {
    fc.assert(
      fc.property(validUrl, (url) => {
        const update = AppUpdate.parse(manifest({ apkUrl: url }));
        expect(update.apkUrl.pathname).toBe(url.slice(url.indexOf('/theme/')));
        expect(update.apkUrl.hostname).toBe(HOST);
      }),
    );
  });

  // Besides random text, inserts draw on characters that mean something in a URL, which random
  // strings would seldom put together. Positions are unbounded here and brought into range by
  // mutate.
  const mutation = fc.oneof(
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ minLength: 1, maxLength: 3 }) }),
    fc.record({
      kind: fc.constant('insert' as const),
      at: fc.nat(),
      text: fc.constantFrom('?', '#', '@', ':', '/', '\\', '%2e', '.', '..', '%', ' ', '\t', '\n', 'A', '-', '0'),
    }),
    fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 4 }) }),
  );

  function mutate(url: string, changes: ReadonlyArray<typeof mutation extends fc.Arbitrary<infer M> ? M : never>) {
    let text = url;
    for (const change of changes) {
      // The extra 1 lets an insert land at the very end: for 5 characters, 11 % 6 is 5. A delete
      // there removes nothing. Each change works on the result of the one before.
      const at = change.at % (text.length + 1);
      text =
        change.kind === 'insert'
          ? text.slice(0, at) + change.text + text.slice(at)
          : text.slice(0, at) + text.slice(at + change.length);
    }
    return text;
  }

  it('never accepts a mutated address unless it still follows every rule', () => {
    fc.assert(
      fc.property(validUrl, fc.array(mutation, { minLength: 1, maxLength: 3 }), (url, changes) => {
        const text = mutate(url, changes);
        // A mutation can leave a valid address, for example by adding a digit to the version, so
        // the outcome is compared with the pattern in both directions: a wrong refusal fails as
        // well.
        expect(accepts(text)).toBe(followsRules(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('raises only its own failure for any value of "apkUrl"', () => {
    const anyJson = fc.jsonValue().map((value) => toJson(value) as JsonValue);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'grapheme' }), anyJson), (apkUrl) => {
        const record = manifest();
        record.set('apkUrl', apkUrl);
        // The real check is in this call, which throws any other error on and so makes the
        // property fail.
        const result = parseOrFailure(record);
        expect(result instanceof AppUpdate || result instanceof FormatFailure).toBe(true);
      }),
    );
  });
});
