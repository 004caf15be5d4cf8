/**
 * The four-digit password sheet: one numeric field (at most 4 characters, focused at once) and a
 * "确认" tap area. Submitting from the keyboard or tapping "确认" hands the text to `onSubmit`; the
 * sheet stays open until its caller closes it.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { tr } from '../../services/translation';
import styles from './dialogs.module.css';

export const PasswordSheet = observer(function PasswordSheet({ hint, onSubmit }: { hint: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className={styles.strip} onSubmit={submit} data-testid="password-sheet">
      <input
        className={styles.stripInput}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={hint}
        inputMode="numeric"
        enterKeyHint="send"
        maxLength={4}
        autoFocus
        autoComplete="off"
        aria-label={hint}
      />
      <button type="button" className={styles.stripConfirm} style={{ width: 80 }} onClick={() => onSubmit(text)}>
        {tr('确认')}
      </button>
    </form>
  );
});
