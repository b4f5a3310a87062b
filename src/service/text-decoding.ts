import { tr } from '../l10n/translate';
import { FormatFailure } from './failures';

function invalidText(): FormatFailure {
  return new FormatFailure(tr('订阅内容异常'));
}

// ignoreBOM keeps a leading byte-order mark as U+FEFF: decoding stays byte-exact, and the strict JSON
// reader then refuses such a body like any other stray character.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8: malformed bytes raise FormatFailure. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw invalidText();
  }
}

const CHUNK = 0x2000;

/** Latin-1, byte for byte (each byte is the code point of the same value). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** Strict US-ASCII: a byte above 0x7F raises FormatFailure. */
export function decodeAscii(bytes: Uint8Array): string {
  for (const byte of bytes) if (byte > 0x7f) throw invalidText();
  return decodeLatin1(bytes);
}

// The encoding standard maps these labels to windows-1252; they are decoded exactly as they name instead.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1',
  'cp819', 'ibm819', 'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii', 'ascii', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso-ir-6', 'iso646-us', 'iso_646.irv:1991', 'us',
  'ibm367', 'cp367', 'csascii',
]);

interface MediaType {
  readonly essence: string;
  readonly charset: string | undefined;
}

function parseContentType(contentType: string): MediaType {
  const [type = '', ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { essence: type.trim().toLowerCase(), charset };
}

function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
}

/**
 * The text of a response body in the charset of its content type: UTF-8 for "application/json" without a
 * charset parameter; otherwise the charset the parameter names, when it is a known one; otherwise Latin-1.
 * Bytes that are invalid in that charset raise FormatFailure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { essence, charset } = parseContentType(contentType ?? '');
  if (charset === undefined) return essence === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  const decoder = decoderFor(charset);
  if (decoder === undefined) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw invalidText();
  }
}
