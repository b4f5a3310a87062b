import { language } from '../l10n/language-controller';
import { tr } from '../l10n/translate';
import { FormatFailure } from '../service/failures';
import { isJsonObject, type JsonObject, type JsonValue } from '../service/json';
import { JsonNumber } from '../service/json-number';
import { displayText } from '../service/json-writer';
import { isServiceHost, serviceHost } from '../build-config';

const PACKAGE_PATH = /^\/theme\/VynVPN\/downloads\/VynVPN-[0-9.]+-arm64-test\.apk$/;
/** Scheme "://" host, optional port, then the path as written. Checking the written form too keeps the URL
 *  parser's repairs (dropped empty "?" or "#", backslashes, dot segments, numeric IPv4 forms, percent-decoded
 *  hosts) from turning an address that breaks the rules into one that passes. */
const WRITTEN_FORM = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/:]*)(?::[0-9]*)?(\/[^?#]*)$/;
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
const VERSION_MAX = 30;
const NOTES_MAX = 2000;
/** Android refuses a package whose versionCode is above this: a manifest naming more is not one of ours. */
const VERSION_CODE_MAX = 2_100_000_000n;

function invalid(): FormatFailure {
  return new FormatFailure(tr('更新信息异常'));
}

function packageAddress(value: JsonValue | undefined): URL {
  const text = typeof value === 'string' ? value : '';
  const written = PRINTABLE_ASCII.test(text) && !/[?#@\\%]/.test(text) ? WRITTEN_FORM.exec(text) : null;
  if (!written) throw invalid();
  // Each group takes part in every match; the defaults only satisfy the type and fail the checks below.
  const [, scheme = '', host = '', path = ''] = written;
  if (scheme.toLowerCase() !== 'https' || host.toLowerCase() !== serviceHost().hostname) throw invalid();
  if (!PACKAGE_PATH.test(path)) throw invalid();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid();
  }
  if (url.protocol !== 'https:' || !isServiceHost(url)) throw invalid();
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') throw invalid();
  if (url.pathname !== path) throw invalid();
  return url;
}

function chosenNotes(record: JsonObject): string {
  const byLanguage = record.get('notesByLanguage');
  let value: JsonValue | undefined = isJsonObject(byLanguage) ? byLanguage.get(language.resolved) : undefined;
  if (value === undefined || value === null) value = record.get('notes');
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : displayText(value);
  if (text.length <= NOTES_MAX) return text;
  const cut = text.slice(0, NOTES_MAX);
  // Never end on half of a surrogate pair.
  const last = cut.charCodeAt(NOTES_MAX - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The parsed update manifest. */
export class AppUpdate {
  private constructor(
    readonly versionCode: number,
    /** The exact version code, also beyond the safe integer range. */
    readonly versionCodeExact: bigint,
    readonly version: string,
    readonly notes: string,
    readonly apkUrl: URL,
  ) {}

  static parse(record: JsonObject): AppUpdate {
    const code = record.get('versionCode');
    if (!(code instanceof JsonNumber) || !code.isInteger) throw invalid();
    const exact = BigInt(code.text);
    if (exact <= 0n || exact > VERSION_CODE_MAX) throw invalid();
    const version = record.get('version');
    if (typeof version !== 'string' || version.length > VERSION_MAX) throw invalid();
    const apkUrl = packageAddress(record.get('apkUrl'));
    return new AppUpdate(code.value, exact, version, chosenNotes(record), apkUrl);
  }
}
