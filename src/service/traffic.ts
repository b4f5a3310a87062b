import { oneDecimal } from './one-decimal';

const MIB = 1048576;
const GIB = 1073741824;

/** A byte count as shown to the user: MB below 1 GB, GB above, one decimal (units are powers of two). */
export function traffic(count: number | bigint): string {
  const bytes = Number(count);
  return bytes < GIB ? `${oneDecimal(bytes / MIB)} MB` : `${oneDecimal(bytes / GIB)} GB`;
}
