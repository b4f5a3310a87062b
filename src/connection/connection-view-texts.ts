import { addRows, type CatalogueRow } from '../l10n/catalogue';

/** The catalogue rows of the dashboard's connection views, which load with them. */
export const CONNECTION_VIEW_ROWS: readonly CatalogueRow[] = [
  // Dashboard: rate graph
  ['上传', 'Upload'],
  ['下载', 'Download'],
  ['速率图 · 最新 ↑ {0} ↓ {1} · 峰值 {2}', 'Rate graph · latest ↑ {0} ↓ {1} · peak {2}'],
  // Dashboard: the time and data of the connection
  ['连接时长 {0}', 'Connected for {0}'],
  ['↑ 已发送 {0}', '↑ Sent {0}'],
  ['↓ 已接收 {0}', '↓ Received {0}'],
  ['↑ 已发送 约 {0}', '↑ Sent about {0}'],
  ['↓ 已接收 约 {0}', '↓ Received about {0}'],
];

addRows(CONNECTION_VIEW_ROWS);
