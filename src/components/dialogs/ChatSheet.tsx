/**
 * The chat input sheet: one single-line field (at most 50 characters, no counter, focused at once,
 * the keyboard's action "send") and a bold "确认" at its right. Submitting from the keyboard hands
 * the submitted text to `onSubmit`, "确认" the field's current text; the sheet stays open until its
 * caller closes it.
 */
import { useState, type FormEvent } from 'react';
import { TEXT_MESSAGE_MAX_LENGTH } from '../../media/textRoomLimits';
import { tr } from '../../services/translation';
import styles from './dialogs.module.css';

/** The field's hint, a fixed text. */
export const CHAT_HINT = '文明发言，和谐交流';
export const CHAT_MAX_LENGTH = TEXT_MESSAGE_MAX_LENGTH;

export function ChatSheet({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className={styles.strip} onSubmit={submit} data-testid="chat-sheet">
      <input
        className={styles.stripInput}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={tr(CHAT_HINT)}
        enterKeyHint="send"
        maxLength={CHAT_MAX_LENGTH}
        autoFocus
        autoComplete="off"
        aria-label={tr(CHAT_HINT)}
      />
      <button type="button" className={styles.stripConfirm} style={{ width: 80 }} onClick={() => onSubmit(text)}>
        {tr('确认')}
      </button>
    </form>
  );
}
