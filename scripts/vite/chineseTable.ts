/**
 * The Chinese table travels with the first page. Most of its rows are a text that stands for
 * itself, and the lookup already answers a text it does not find with the text itself, so in the
 * shipped build those rows are left out: the table keeps its pairs (the rows with "@name"
 * placeholders) and its rows from the configuration. The source keeps every row; the tests and the
 * development server read it whole.
 */
import type { Plugin } from 'vite';

const TABLE = /[\\/]src[\\/]services[\\/]translations[\\/]zh_CN\.ts$/;
/** A row that is one quoted text on its own line: `  '…',`. */
const IDENTITY_ROW = /^\s*'(?:[^'\\\n]|\\.)*',\s*$/;

export function withoutIdentityRows(source: string): string {
  return source
    .split('\n')
    .filter((line) => !IDENTITY_ROW.test(line))
    .join('\n');
}

export function chineseTable(): Plugin {
  return {
    name: 'velmora-chinese-table',
    apply: 'build',
    // On the source as written, before it is compiled.
    enforce: 'pre',
    transform(code, id) {
      return TABLE.test(id) ? { code: withoutIdentityRows(code), map: null } : undefined;
    },
  };
}
