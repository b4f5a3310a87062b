import { serviceHostText } from '../settings';

export type CatalogueRow = readonly [key: string, english: string];

/** The rows in their fixed order; host rows are built from the setting. */
function buildRows(host: string): CatalogueRow[] {
  return [
    // Filled in full by the catalogue work; the order matters to the reverse lookup.
    ['请求未成功，请稍后重试', 'Request failed. Please retry later.'],
    ['浏览器打开失败，请访问 ' + host, 'Could not open the browser. Please visit ' + host + '.'],
  ];
}

export interface Catalogue {
  readonly rows: readonly CatalogueRow[];
  readonly byKey: ReadonlyMap<string, string>;
}

let cached: { host: string; catalogue: Catalogue } | null = null;

export function catalogue(): Catalogue {
  const host = serviceHostText();
  if (cached?.host !== host) {
    const rows = buildRows(host);
    cached = { host, catalogue: { rows, byKey: new Map(rows) } };
  }
  return cached.catalogue;
}
