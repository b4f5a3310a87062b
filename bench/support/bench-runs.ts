/** Measured runs per target (`npm run bench -- --runs N` sets BENCH_RUNS); 7 unless given. */
export const BENCH_RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);
