/**
 * The gift dialogs' amount box (shows the amount, or the hint while it is below 1; a tap opens the
 * amount sheet) and the amount sheet (one numeric field and "确认").
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { tr } from '../../services/translation';
import dialogStyles from '../dialogs/dialogs.module.css';
import styles from './gifts.module.css';

export interface AmountState {
  /** The amount taken so far. */
  readonly amount: bigint;
  /** The sheet's field text, kept between openings of the sheet. */
  readonly text: string;
  setText(text: string): void;
}

export const AmountBox = observer(function AmountBox({ state, hint, onOpen }: { state: AmountState; hint: string; onOpen: () => void }) {
  const empty = state.amount < 1n;
  return (
    <button type="button" className={styles.box} onClick={onOpen} data-testid="amount-box">
      <span className={empty ? styles.hint : styles.amount}>{empty ? hint : state.amount.toString()}</span>
    </button>
  );
});

export const AmountSheet = observer(function AmountSheet({
  state,
  hint,
  maxLength,
  onSubmit,
}: {
  state: AmountState;
  hint: string;
  maxLength?: number;
  onSubmit: () => void;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className={dialogStyles.strip} onSubmit={submit} data-testid="amount-sheet">
      <input
        className={dialogStyles.stripInput}
        value={state.text}
        onChange={(event) => state.setText(event.target.value)}
        placeholder={hint}
        inputMode="numeric"
        enterKeyHint="send"
        maxLength={maxLength}
        autoFocus
        autoComplete="off"
        aria-label={hint}
      />
      <button type="button" className={dialogStyles.stripConfirm} style={{ width: 60 }} onClick={onSubmit}>
        {tr('确认')}
      </button>
    </form>
  );
});
