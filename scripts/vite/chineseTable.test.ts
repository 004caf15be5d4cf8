/*
 * Runs a small table, given as source text, through the row filter and compares the whole result,
 * so order and indentation count too.
 */
import { describe, expect, it } from 'vitest';
import { withoutIdentityRows } from './chineseTable';

describe('the shipped Chinese table', () => {
  it('keeps the pairs and the configured rows, and drops the texts that stand for themselves', () => {
    // The escaped apostrophe reaches the filter as a backslash and a quote, which must not end the
    // text early.
    const source = [
      'export const zhCN = [',
      '  // Shared texts',
      "  '暂无数据',",
      "  ['完成阅读并同意', '完成阅读并同意@time'],",
      "  'It\\'s here',",
      '  config.aboutContact,',
      "  ['最大可划转**', '最大可划转@num'],",
      '];',
    ].join('\n');
    expect(withoutIdentityRows(source)).toBe(
      [
        'export const zhCN = [',
        '  // Shared texts',
        "  ['完成阅读并同意', '完成阅读并同意@time'],",
        '  config.aboutContact,',
        "  ['最大可划转**', '最大可划转@num'],",
        '];',
      ].join('\n'),
    );
  });
});
