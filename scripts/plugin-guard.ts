/**
 * Capacitor rethrows on its plugin thread whatever a plugin method throws, and a throw on the UI thread
 * ends the app as well: every `@PluginMethod` body is one `Guarded.run(call::reject, …)` and every task
 * posted to the UI thread is a `Guarded.task(call::reject, …)`. The problems of one Java source, one a line.
 */
export function unguardedPluginCode(file: string, source: string): string[] {
  const text = withoutLiterals(source);
  const problems: string[] = [];
  const method = /@PluginMethod\b[^{;]*?\bvoid\s+(\w+)\s*\(\s*PluginCall\s+call\s*\)\s*\{/g;
  for (let found = method.exec(text); found; found = method.exec(text)) {
    const open = found.index + found[0].length - 1;
    const body = text.slice(open + 1, closing(text, open, '{', '}')).trim();
    const start = 'Guarded.run(call::reject,';
    const end = body.startsWith(start) ? closing(body, start.indexOf('('), '(', ')') : -1;
    if (end < 0 || body.slice(end + 1).trim() !== ';') problems.push(`${file}: ${found[1]} is not one Guarded.run(call::reject, …)`);
  }
  const posted = /executeOnMainThread\(\s*(?!Guarded\.task\(call::reject,)/g;
  for (let found = posted.exec(text); found; found = posted.exec(text)) {
    problems.push(`${file}:${text.slice(0, found.index).split('\n').length}: a task for the UI thread without Guarded.task(call::reject, …)`);
  }
  return problems;
}

/** The index of the bracket that closes the one at `open`, or -1. */
function closing(text: string, open: number, left: string, right: string): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === left) depth++;
    else if (text[i] === right && --depth === 0) return i;
  }
  return -1;
}

/** The source with comments, strings and characters blanked (their brackets do not count). */
function withoutLiterals(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, (match) => match.replace(/[^\n]/g, ' '));
}
