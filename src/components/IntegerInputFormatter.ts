/**
 * The input formatter of the number fields: keeps only the digits "0" to "9" of the new text and
 * puts the cursor at its end. Leading zeros stay.
 */
export interface TextEditingValue {
  text: string;
  /** The cursor or selection, as offsets into `text`. */
  selection: { start: number; end: number };
}

export class IntegerInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    return { text, selection: { start: text.length, end: text.length } };
  }
}
