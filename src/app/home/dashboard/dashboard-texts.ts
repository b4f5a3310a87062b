import { addRows, type CatalogueRow } from '../../../l10n/catalogue';

/** The dashboard's catalogue rows added beyond the original table, which load with the dashboard. */
export const DASHBOARD_ROWS: readonly CatalogueRow[] = [
  // Dashboard: the plan's reminders and days left
  ['套餐提醒', 'Plan reminder'],
  ['套餐已到期', 'Your plan has ended'],
  ['流量已用完', 'Your traffic is used up'],
  ['套餐今天到期', 'Your plan ends today'],
  ['套餐将于 1 天后到期', 'Your plan ends in 1 day'],
  ['套餐将于 {0} 天后到期', 'Your plan ends in {0} days'],
  ['流量已使用 {0}%', '{0}% of your traffic is used'],
  ['查看套餐', 'View plans'],
  ['剩余 {0} 天', '{0} days left'],
  ['剩余 1 天', '1 day left'],
  ['今天到期', 'Ends today'],
  ['已到期', 'Ended'],
  // Dashboard: the offer to reconnect after a drop
  ['与 {0} 的连接已中断', 'The connection to {0} dropped'],
  ['无法连接到 {0}', 'Could not connect to {0}'],
  ['重新连接', 'Reconnect'],
  ['关闭提示', 'Dismiss'],
];

addRows(DASHBOARD_ROWS);
