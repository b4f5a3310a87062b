import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const NG = join(dirname(require.resolve('@angular/cli/package.json')), 'bin', 'ng.js');

/**
 * `ng build` of one project of the workspace in `workspace`, into `outputPath`; resolves to the directory
 * that holds the built index.html. The workspace's own output settings are left alone.
 */
export async function angularBuild(options: {
  workspace: string;
  project?: string;
  configuration?: string;
  outputPath: string;
  args?: string[];
}): Promise<string> {
  rmSync(options.outputPath, { recursive: true, force: true });
  const args = [
    NG,
    'build',
    ...(options.project ? [options.project] : []),
    ...(options.configuration ? ['--configuration', options.configuration] : []),
    '--output-path',
    options.outputPath,
    ...(options.args ?? []),
  ];
  const output: string[] = [];
  const status = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.workspace,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
  if (status !== 0) {
    throw new Error(`ng build ${options.project ?? ''} failed (exit ${status}) in ${options.workspace}:\n${output.join('')}`);
  }
  return browserDir(options.outputPath);
}

/** The directory of a browser build that holds index.html (the build itself, or its "browser" folder). */
export function browserDir(buildPath: string): string {
  for (const dir of [buildPath, join(buildPath, 'browser')]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  throw new Error(`No index.html in ${buildPath} or ${join(buildPath, 'browser')}`);
}
