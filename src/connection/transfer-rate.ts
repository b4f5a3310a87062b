import { oneDecimal } from '../service/one-decimal';

const KIB = 1024;
const MIB = 1048576;

/** A rate in bytes per second as the dashboard shows it. */
export function transferRate(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate) || rate < 0) return '—';
  if (rate >= MIB) return `${oneDecimal(rate / MIB)} MB/s`;
  return `${oneDecimal(rate / KIB)} KB/s`;
}
