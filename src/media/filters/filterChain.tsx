/**
 * Colour filter steps as SVG filter primitives, with the colour matrices of the CSS filter
 * functions of the same names. Amounts are used as given, without the clamping that the CSS
 * functions apply (grayscale, sepia and invert above 1 extrapolate). Each primitive works in sRGB
 * and its result is clipped to the displayable range, as each CSS filter function's result is.
 */
import type { ReactElement } from 'react';

export type FilterOp =
  | 'contrast'
  | 'grayscale'
  | 'brightness'
  | 'saturate'
  | 'blur'
  | 'sepia'
  | 'hueRotate'
  | 'invert'
  | 'opacity';

export interface FilterStep {
  op: FilterOp;
  /** The step's amount; degrees for hueRotate, the deviation in CSS px for blur. */
  amount: number;
}

/** A 3×3 colour matrix, row-major (rows give R', G', B'). */
type Matrix3 = [number, number, number, number, number, number, number, number, number];

function grayscale(amount: number): Matrix3 {
  const k = 1 - amount;
  return [
    0.2126 + 0.7874 * k, 0.7152 - 0.7152 * k, 0.0722 - 0.0722 * k,
    0.2126 - 0.2126 * k, 0.7152 + 0.2848 * k, 0.0722 - 0.0722 * k,
    0.2126 - 0.2126 * k, 0.7152 - 0.7152 * k, 0.0722 + 0.9278 * k,
  ];
}

function sepia(amount: number): Matrix3 {
  const k = 1 - amount;
  return [
    0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k,
    0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k,
    0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k,
  ];
}

function saturate(s: number): Matrix3 {
  return [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ];
}

function hueRotate(degrees: number): Matrix3 {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
  ];
}

/** The 5×4 `feColorMatrix` values for a 3×3 colour matrix (alpha unchanged, no offsets). */
function matrixValues(m: Matrix3): string {
  return [m[0], m[1], m[2], 0, 0, m[3], m[4], m[5], 0, 0, m[6], m[7], m[8], 0, 0, 0, 0, 0, 1, 0].join(' ');
}

function linearRgb(key: string, op: FilterOp, slope: number, intercept: number): ReactElement {
  return (
    <feComponentTransfer key={key} data-op={op}>
      <feFuncR type="linear" slope={slope} intercept={intercept} />
      <feFuncG type="linear" slope={slope} intercept={intercept} />
      <feFuncB type="linear" slope={slope} intercept={intercept} />
    </feComponentTransfer>
  );
}

function colorMatrix(key: string, op: FilterOp, m: Matrix3): ReactElement {
  return <feColorMatrix key={key} data-op={op} type="matrix" values={matrixValues(m)} />;
}

/** The primitive of one step; none for a blur of 0 (or less, which has no meaning). */
export function primitiveOf(step: FilterStep, key: string): ReactElement | null {
  const x = step.amount;
  switch (step.op) {
    case 'contrast':
      return linearRgb(key, step.op, x, 0.5 - 0.5 * x);
    case 'brightness':
      return linearRgb(key, step.op, x, 0);
    case 'invert':
      return linearRgb(key, step.op, 1 - 2 * x, x);
    case 'opacity':
      return (
        <feComponentTransfer key={key} data-op={step.op}>
          <feFuncA type="linear" slope={x} intercept={0} />
        </feComponentTransfer>
      );
    case 'grayscale':
      return colorMatrix(key, step.op, grayscale(x));
    case 'sepia':
      return colorMatrix(key, step.op, sepia(x));
    case 'saturate':
      return colorMatrix(key, step.op, saturate(x));
    case 'hueRotate':
      return colorMatrix(key, step.op, hueRotate(x));
    case 'blur':
      return x > 0 ? <feGaussianBlur key={key} data-op={step.op} stdDeviation={x} edgeMode="none" /> : null;
  }
}
