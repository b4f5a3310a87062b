import { addRows, type CatalogueRow } from '../l10n/catalogue';

/** The node picker's catalogue rows added beyond the original table, which load with the picker. */
export const NODE_PICKER_ROWS: readonly CatalogueRow[] = [
  // Node picker: search and order
  ['搜索节点', 'Search nodes'],
  ['清除搜索', 'Clear search'],
  ['没有匹配的节点', 'No matching nodes'],
  ['排序', 'Sort'],
  ['订阅顺序', 'As listed'],
  ['延迟', 'Latency'],
  // Node picker: the fastest node
  ['选择最快节点', 'Choose fastest node'],
  ['已测 {0} / {1}', 'Measured {0} / {1}'],
  ['没有测得延迟的节点，请稍后重试', 'No node answered the latency test. Please retry later.'],
];

addRows(NODE_PICKER_ROWS);
