import { oneDecimal } from '../service/one-decimal';
import { traffic } from '../service/traffic';

const KIB = 1024;
const MIB = 1048576;

/**
 * The data a connection has carried: below a megabyte in KB, so that the first seconds of a connection do not
 * read "0.0 MB" beside a rate of many KB/s; from there on as the plan's traffic is shown.
 */
export function dataAmount(count: number): string {
  const bytes = Number.isFinite(count) && count > 0 ? count : 0;
  return bytes < MIB ? `${oneDecimal(bytes / KIB)} KB` : traffic(bytes);
}
