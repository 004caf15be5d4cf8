/**
 * One row of a record list (gifts given and received, balance transfers): the record's picture, its
 * title over its date, and its amount on the right, on a white card. `large` draws the picture
 * and the amount a size up.
 */
import type { ReactNode } from 'react';
import styles from './RecordRow.module.css';

export interface RecordRowProps {
  icon: string;
  title: string;
  date: string;
  amount: ReactNode;
  large?: boolean;
  testId: string;
  amountTestId: string;
}

export function RecordRow({ icon, title, date, amount, large = false, testId, amountTestId }: RecordRowProps) {
  return (
    <div className={large ? `${styles.row} ${styles.large}` : styles.row} data-testid={testId}>
      <img className={styles.icon} alt="" src={icon} />
      <div className={styles.text}>
        <div className={styles.title} data-testid="record-title">{title}</div>
        <div className={styles.date}>{date}</div>
      </div>
      <div className={styles.amount} data-testid={amountTestId}>
        {amount}
      </div>
    </div>
  );
}
