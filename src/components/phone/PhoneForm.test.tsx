/*
 * Renders the phone input over a fresh `InputText` and checks that the number is shortened by the
 * digit filter, not by the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InputText } from './inputs';
import { PhoneInput } from './PhoneForm';

describe('the phone input', () => {
  it('sets no length limit of its own, which would cut a paste before its spaces go', () => {
    render(<PhoneInput phone={new InputText()} />);
    // The DOM reports -1 when no limit is set. A limit of 11 would cut "139 0000 0009" to "139
    // 0000 00", leaving nine digits.
    expect((screen.getByRole('textbox') as HTMLInputElement).maxLength).toBe(-1);
  });

  it.each([
    ['a paste with spaces', '139 0000 0009', '13900000009'],
    ['a paste with dashes', '139-0000-0009', '13900000009'],
    ['more than 11 digits', '139000000091', '13900000009'],
    ['letters', '13a9', '139'],
  ])('%s keeps its first 11 digits', (_name, pasted, kept) => {
    const phone = new InputText();
    render(<PhoneInput phone={phone} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: pasted } });
    expect(phone.text).toBe(kept);
  });
});
