// Compile-only stubs of the Capacitor classes the app's glue uses, made from Capacitor's own Java sources:
// every public or protected signature whose types can be resolved here (the JDK, the hand-written
// android/androidx/org.json stubs, the other stubbed classes), each body replaced by a throw. A signature
// that names a type nobody stubs is left out, so a call to it fails to compile instead of passing unseen.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The Capacitor classes the glue may use; add one here when a plugin needs it. */
export const CAPACITOR_CLASSES = [
  'com.getcapacitor.Bridge',
  'com.getcapacitor.BridgeActivity',
  'com.getcapacitor.JSArray',
  'com.getcapacitor.JSObject',
  'com.getcapacitor.Plugin',
  'com.getcapacitor.PluginCall',
  'com.getcapacitor.PluginMethod',
  'com.getcapacitor.WebViewListener',
  'com.getcapacitor.annotation.ActivityCallback',
  'com.getcapacitor.annotation.CapacitorPlugin',
  'com.getcapacitor.annotation.Permission',
  'com.getcapacitor.annotation.PermissionCallback',
];

const JAVA_LANG = new Set(
  ('Object String CharSequence Class Integer Long Short Byte Boolean Character Double Float Number Void Enum ' +
    'Iterable Comparable Runnable AutoCloseable Cloneable Throwable Exception RuntimeException Error ' +
    'IllegalArgumentException IllegalStateException InterruptedException UnsupportedOperationException ' +
    'NullPointerException SecurityException Thread StringBuilder Math System Override Deprecated ' +
    'SuppressWarnings FunctionalInterface SafeVarargs').split(' '),
);

const STUB_BODY = '{ throw new RuntimeException("Stub!"); }';

/** Comments removed, string and character literals kept; line breaks kept so errors point somewhere useful. */
export function stripComments(source) {
  let out = '';
  for (let i = 0; i < source.length; ) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, '');
      i = stop;
    } else if (c === '"' || c === "'") {
      if (c === '"' && source.startsWith('"""', i)) {
        const end = source.indexOf('"""', i + 3);
        const stop = end < 0 ? source.length : end + 3;
        out += source.slice(i, stop);
        i = stop;
        continue;
      }
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Index just past the bracket that closes the one at `open`, skipping literals. */
function matching(text, open) {
  const pairs = { '{': '}', '(': ')' };
  const stack = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      i = j;
    } else if (c === '{' || c === '(') stack.push(pairs[c]);
    else if (c === '}' || c === ')') {
      if (stack.pop() !== c) throw new Error(`unbalanced ${c} at ${i}`);
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`no closing bracket for ${text[open]} at ${open}`);
}

/** Splits off leading annotations (with their arguments) from a declaration header. */
function takeAnnotations(header) {
  const annotations = [];
  let rest = header.trimStart();
  for (;;) {
    const m = /^@(?!interface\b)([\w.]+)\s*/.exec(rest);
    if (!m) break;
    let end = m[0].length;
    if (rest[end] === '(') end = matching(rest, end);
    annotations.push(rest.slice(0, end).trim());
    rest = rest.slice(end).trimStart();
  }
  // Annotations may also stand between modifiers ("public @Nullable String f()").
  rest = rest.replace(/@(?!interface\b)[\w.]+(\s*\((?:[^()]|\([^()]*\))*\))?\s*/g, '');
  return { annotations, rest };
}

/** The members and nested types of a class body: [{ header, kind, body? }]. */
function members(body) {
  const out = [];
  let start = 0;
  let i = 0;
  while (i < body.length) {
    const c = body[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < body.length && body[j] !== c) j += body[j] === '\\' ? 2 : 1;
      i = j + 1;
    } else if (c === '(') {
      i = matching(body, i);
    } else if (c === ';') {
      const header = body.slice(start, i).trim();
      if (header) out.push({ header, terminator: ';' });
      start = ++i;
    } else if (c === '{') {
      const header = body.slice(start, i).trim();
      const end = matching(body, i);
      const outside = withoutParentheses(header);
      if (outside.includes('=') || /\bdefault\s*$/.test(outside)) {
        // A field's initializer or an annotation element's default holding braces: runs to the next ';'.
        i = end;
        continue;
      }
      out.push({ header, terminator: '{', body: body.slice(i + 1, end - 1) });
      start = i = end;
    } else i++;
  }
  return out;
}

/** The text without its parenthesised groups (annotation arguments, parameter lists). */
function withoutParentheses(text) {
  let previous;
  let current = text.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  do {
    previous = current;
    current = current.replace(/\([^()]*\)/g, '');
  } while (current !== previous);
  return current;
}

const TYPE_KEYWORD = /(^|\s)(class|interface|enum|@interface|record)\s+(\w+)/;

class Resolver {
  constructor(pkg, imports, available, nested) {
    this.pkg = pkg;
    this.imports = imports;
    this.available = available;
    this.nested = nested;
  }

  /** Whether every type a header names is known here; `typeParams` are the generic names in scope. */
  resolves(text, typeParams) {
    const cleaned = text.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
    for (const m of cleaned.matchAll(/(?<![\w.])([A-Za-z_]\w*(?:\.[A-Za-z_]\w*)*)/g)) {
      const chain = m[1];
      const first = chain.split('.')[0];
      if (/^[a-z]/.test(first)) {
        if (chain.includes('.') && /^(android|androidx|com|org|java|javax)\./.test(chain) && !this.known(chain)) return false;
        continue;
      }
      if (!this.resolvesSimple(first, typeParams)) return false;
    }
    return true;
  }

  resolvesSimple(name, typeParams) {
    if (typeParams.has(name) || this.nested.has(name) || JAVA_LANG.has(name)) return true;
    if (/^[A-Z][A-Z0-9_]*$/.test(name) && name.length > 1) return true; // a constant, not a type
    const imported = this.imports.get(name);
    if (imported) return this.known(imported);
    return this.available.has(`${this.pkg}.${name}`);
  }

  known(fqn) {
    return fqn.startsWith('java.') || this.available.has(fqn) || [...this.available].some((a) => fqn.startsWith(`${a}.`));
  }
}

function typeParamNames(text) {
  const names = new Set();
  const m = /^<([^]*?)>/.exec(text.trim());
  if (m) for (const part of m[1].split(',')) names.add(part.trim().split(/\s+/)[0]);
  return names;
}

function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (/^(byte|short|int|long|float|double|char)$/.test(type)) return '0';
  return 'null';
}

/** The stub text of one type declaration (`header` up to its `{`, `body` inside it). */
function stubType(header, body, resolver, outerParams, indent, inInterface) {
  const { annotations, rest } = takeAnnotations(header);
  const kind = TYPE_KEYWORD.exec(rest)[2];
  const interfaceLike = kind === 'interface' || kind === '@interface';
  const name = TYPE_KEYWORD.exec(rest)[3];
  const afterName = rest.slice(rest.indexOf(name) + name.length);
  const params = new Set([...outerParams, ...typeParamNames(afterName)]);
  if (!resolver.resolves(rest.replace(TYPE_KEYWORD, ' '), params)) {
    throw new Error(`cannot stub ${name}: its declaration names a type with no stub (${rest.trim()})`);
  }
  if (kind === 'enum' || kind === 'record') throw new Error(`cannot stub ${name}: ${kind}s are not handled`);
  const kept = annotations.filter((a) => resolver.resolves(a, params));
  const lines = [...kept.map((a) => indent + a), `${indent}${rest.trim()} {`];
  let constructors = 0;
  let droppedConstructors = 0;
  for (const member of members(body)) {
    const { rest: decl } = takeAnnotations(member.header);
    if (!decl || /^static$/.test(decl)) continue; // initializer block
    const visible = /(^|\s)(public|protected)\s/.test(`${decl} `) || interfaceLike || inInterface;
    if (!visible) continue;
    if (TYPE_KEYWORD.test(decl.split('(')[0])) {
      if (!/\bstatic\b/.test(decl) && !interfaceLike) continue; // inner classes need an outer instance; none used
      lines.push(stubType(member.header, member.body, resolver, params, indent + '    ', interfaceLike));
      continue;
    }
    const methodParams = new Set([...params, ...typeParamNames(decl.replace(/^((public|protected|private|static|final|abstract|synchronized|native|default|strictfp)\s+)*/, ''))]);
    const clean = decl.replace(/\b(synchronized|native|strictfp|transient|volatile)\s+/g, '');
    const isConstructor = new RegExp(`(^|\\s)${name}\\s*\\(`).test(clean);
    if (clean.includes('(') && !/=/.test(clean.split('(')[0])) {
      if (!resolver.resolves(clean, methodParams)) {
        if (isConstructor) droppedConstructors++;
        continue;
      }
      if (isConstructor) constructors++;
      if (member.terminator === '{') lines.push(`${indent}    ${clean.replace(/\babstract\s+/, '')} ${STUB_BODY}`);
      else lines.push(`${indent}    ${clean};`);
      continue;
    }
    // A field: constants keep a literal value (annotation defaults may name them); others lose it.
    const [declaration, initializer] = splitOnce(clean, '=');
    if (!resolver.resolves(declaration, params)) continue;
    const literal = initializer !== undefined && /^\s*("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|-?[\d.]+[LlFfDd]?|true|false)\s*$/.test(initializer);
    const constant = /\bstatic\b/.test(declaration) && /\bfinal\b/.test(declaration);
    if (interfaceLike || inInterface) {
      const type = declaration.trim().split(/\s+/).slice(-2)[0];
      lines.push(`${indent}    ${declaration.trim()} = ${literal ? initializer.trim() : defaultValue(type)};`);
    } else if (constant && literal) lines.push(`${indent}    ${declaration.trim()} = ${initializer.trim()};`);
    else lines.push(`${indent}    ${declaration.replace(/\bfinal\s+/, '').trim()};`);
  }
  if (!interfaceLike && constructors === 0 && droppedConstructors > 0) lines.push(`${indent}    private ${name}() ${STUB_BODY}`);
  lines.push(`${indent}}`);
  return lines.join('\n');
}

function splitOnce(text, separator) {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

/** The stub source of one Capacitor file. */
export function stubSource(source, available) {
  const text = stripComments(source);
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)[1];
  const imports = new Map();
  const importLines = [];
  for (const m of text.matchAll(/^\s*import\s+(static\s+)?([\w.]+)(\.\*)?\s*;/gm)) {
    if (m[1] || m[3]) continue;
    imports.set(m[2].split('.').pop(), m[2]);
    importLines.push(m[2]);
  }
  const typeStart = text.search(/^(?:@[\w.]+(?:\([^)]*\))?\s*)*(public\s+)?(final\s+|abstract\s+)*(class|interface|@interface|enum)\s/m);
  const open = text.indexOf('{', typeStart);
  const close = matching(text, open);
  const nested = new Set([...text.slice(open).matchAll(/\b(?:class|interface|enum)\s+(\w+)/g)].map((m) => m[1]));
  const resolver = new Resolver(pkg, imports, available, nested);
  const body = stubType(text.slice(typeStart, open), text.slice(open + 1, close - 1), resolver, new Set(), '', false);
  const kept = importLines.filter((fqn) => resolver.known(fqn));
  return [`package ${pkg};`, '', ...kept.map((fqn) => `import ${fqn};`), '', body, ''].join('\n');
}

/**
 * Writes the stubs of CAPACITOR_CLASSES under `outDir` (as package folders) and returns their paths.
 * `handWritten` are the fully qualified names of the hand-written stubs they may refer to.
 */
export function writeCapacitorStubs(capacitorSources, outDir, handWritten) {
  const available = new Set([...handWritten, ...CAPACITOR_CLASSES]);
  const written = [];
  for (const fqn of CAPACITOR_CLASSES) {
    const relative = `${fqn.replaceAll('.', '/')}.java`;
    const stub = stubSource(readFileSync(join(capacitorSources, relative), 'utf8'), available);
    const target = join(outDir, relative);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, `// Generated from ${relative} of @capacitor/android; do not edit.\n${stub}`);
    written.push(target);
  }
  return written;
}
