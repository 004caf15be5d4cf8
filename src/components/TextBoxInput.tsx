/**
 * The input of a form's `TextBox`: shows and edits its text, reports focus and blur, and gives up
 * the focus when the form drops it. A digits-only box asks for the numeric keyboard; `lines` > 1
 * makes a text area.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { TextBox } from './textBox';

export interface TextBoxInputProps {
  box: TextBox;
  hint?: string;
  lines?: number;
  className?: string;
  testId?: string;
}

export const TextBoxInput = observer(function TextBoxInput({ box, hint, lines = 1, className, testId }: TextBoxInputProps) {
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(
    () =>
      reaction(
        () => box.focused,
        (focused) => {
          if (!focused && input.current && document.activeElement === input.current) input.current.blur();
        },
      ),
    [box],
  );
  const common = {
    ref: input,
    className,
    value: box.text,
    placeholder: hint,
    'aria-label': hint,
    'data-testid': testId,
    maxLength: box.maxLength,
    autoComplete: 'off',
    onChange: (event: { target: { value: string } }) => box.setText(event.target.value),
    onFocus: () => box.setFocused(true),
    onBlur: () => box.setFocused(false),
  };
  if (lines > 1) return <textarea {...common} rows={lines} />;
  return <input {...common} type="text" inputMode={box.digitsOnly ? 'numeric' : 'text'} pattern={box.digitsOnly ? '[0-9]*' : undefined} />;
});
