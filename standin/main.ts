import { startStandin } from './server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, EXPIRED_EMAIL } from './state.ts';

function portArgument(argv: readonly string[]): number | undefined {
  const index = argv.indexOf('--port');
  // Reads --port 9000 or --port=9000, the first form winning; a bare --port at the end gives
  // undefined.
  const text = index >= 0 ? argv[index + 1] : argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`invalid port: ${text}\n`);
    process.exit(2);
  }
  return port;
}

/**
 * With ?? an explicit port 0 is kept; only undefined falls back to 8443.
 */
const standin = await startStandin({ port: portArgument(process.argv.slice(2)) ?? 8443 });
process.stdout.write(
  [
    `VynVPN stand-in service: ${standin.origin}/`,
    `  demo account:    ${DEMO_EMAIL} / ${DEMO_PASSWORD}`,
    `  expired account: ${EXPIRED_EMAIL} / ${DEMO_PASSWORD}`,
    `  certificate:     .standin/cert.pem (self-signed; trust it or accept the browser warning)`,
    `  admin:           POST ${standin.origin}/__standin/faults, POST ${standin.origin}/__standin/reset`,
    `  long node list:  POST ${standin.origin}/__standin/subscription with {"nodes":2000} (null for the demo nodes)`,
    '',
  ].join('\n'),
);

const stop = (): void => {
  void standin.close().then(() => process.exit(0));
};
// Once a signal has been handled its default action returns, so a second Ctrl+C ends a close that
// hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
