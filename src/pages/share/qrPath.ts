/**
 * The QR code's dark modules as one SVG path in module units, drawn smooth: a corner of a module
 * is rounded (radius half a module) where neither of its two neighbours at that corner is dark,
 * so lone modules are dots and runs of modules join into rounded strokes.
 */

/** A square matrix of modules, `size` across, row by row. */
export interface ModuleMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

const R = 0.5;

export function qrPath(matrix: ModuleMatrix): string {
  const dark = (row: number, col: number) => row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col);
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!dark(row, col)) continue;
      const up = dark(row - 1, col);
      const down = dark(row + 1, col);
      const left = dark(row, col - 1);
      const right = dark(row, col + 1);
      const tl = !up && !left ? R : 0;
      const tr = !up && !right ? R : 0;
      const br = !down && !right ? R : 0;
      const bl = !down && !left ? R : 0;
      const x = col;
      const y = row;
      const arc = (r: number, toX: number, toY: number) => (r > 0 ? `A${r} ${r} 0 0 1 ${toX} ${toY}` : '');
      parts.push(
        `M${x + tl} ${y}H${x + 1 - tr}${arc(tr, x + 1, y + tr)}V${y + 1 - br}${arc(br, x + 1 - br, y + 1)}H${x + bl}${arc(bl, x, y + 1 - bl)}V${y + tl}${arc(tl, x + tl, y)}Z`,
      );
    }
  }
  return parts.join('');
}

/** The module matrix of `text` at error-correction level H (the encoder loads on first use). */
export async function qrMatrix(text: string): Promise<ModuleMatrix> {
  const encoder = await import('qrcode');
  const create = encoder.create ?? (encoder as unknown as { default: typeof encoder }).default.create;
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 || (modules.get(row, col) as unknown) === true };
}
