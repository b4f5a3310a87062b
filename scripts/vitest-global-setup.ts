// Integration suites talk to the stand-in over HTTPS: make sure its development certificate exists
// before any worker starts, so that NODE_EXTRA_CA_CERTS (set by scripts/test.mjs) points at a real file.
// The suites that drive the plain-Java cores need them compiled once, before any worker starts too.
export default async function setup(): Promise<void> {
  const { ensureCertificate } = await import('../standin/certificate.ts');
  await ensureCertificate();
  const { ensureCompiled } = await import('./jvm-build.mjs');
  ensureCompiled();
}
