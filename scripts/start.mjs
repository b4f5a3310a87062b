// `npm start`: builds the app and serves it with the stand-in service on https://127.0.0.1:PORT/.
import { spawn } from 'node:child_process';
import { buildApp } from './build-app.mjs';

const args = process.argv.slice(2);
if (!args.includes('--no-build')) buildApp();
const port = process.env.PORT ?? '8443';
const child = spawn(process.execPath, ['standin/main.ts', '--port', port, ...args.filter((a) => a !== '--no-build')], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
