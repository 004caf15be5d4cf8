/*
 * Checks the path builder on small hand-drawn grids by counting rounded corners, and the encoder
 * by the size and a few known modules of real codes.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPath, type ModuleMatrix } from './qrPath';

const matrix = (rows: string[]): ModuleMatrix => ({ size: rows.length, isDark: (row, col) => rows[row][col] === '#' });
/**
 * qrPath writes one "A" command per rounded corner, so this count is the number of rounded
 * corners.
 */
const arcs = (path: string) => (path.match(/A/g) ?? []).length;

describe('the smooth modules', () => {
  // For the L, the corner module rounds 1 corner and each of the two end modules rounds 2, which
  // makes 5.
  it.each([
    ['a lone module is a dot', ['#..', '...', '...'], 4],
    ['a pair rounds only its outer corners', ['##.', '...', '...'], 4],
    ['an L rounds the five outer corners', ['##.', '#..', '...'], 5],
    ['a full block rounds its four corners', ['###', '###', '###'], 4],
    ['nothing dark draws nothing', ['...', '...', '...'], 0],
  ])('%s', (_case, rows, count) => {
    expect(arcs(qrPath(matrix(rows)))).toBe(count);
  });
});

describe('the code', () => {
  it('at level H an invitation link needs a larger symbol than a short text', async () => {
    const short = await qrMatrix('A');
    const link = await qrMatrix('https://invite.velmora.test/#/?code=VM10001');
    // 21 modules is the side of the smallest QR symbol, version 1.
    expect(short.size).toBe(21);
    expect(link.size).toBeGreaterThan(21);
    // The finder pattern's corner is dark, the separator beside it light.
    expect([link.isDark(0, 0), link.isDark(7, 7)]).toEqual([true, false]);
  });
});
