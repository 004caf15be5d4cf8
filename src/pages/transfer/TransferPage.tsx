/** The transfer records page: one row per balance movement (description, time, amount). */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { textOf } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { TransferController } from './TransferController';
import styles from './TransferPage.module.css';

/** An amount in its shortest form: 100, 0.5. */
export function amountText(value: unknown): string {
  // Only a missing amount gives an empty text; 0 passes this check and is shown.
  if (value === undefined || value === null) return '';
  const text = textOf(value);
  // Only a text ending in exactly ".0" is shortened: "100.0" becomes "100", while "0.5" and
  // "10.05" stay whole.
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export const TransferPage = observer(function TransferPage() {
  const controller = useController(TransferController);
  // A page without a record list counts as an empty one, so the row mapping and the check for the
  // "暂无划转记录" view need no case of their own.
  const records = controller.transferList.records ?? [];
  // The handler stays the same function as long as the controller does, so a redraw after a new
  // page does not hand the list view a different one.
  const onEndReached = useCallback(() => controller.loadMore(), [controller]);
  // Rows are keyed by their position. That holds while later pages are only added at the end;
  // records put in front would shift the key of each row after them.
  return (
    <div className={styles.page} data-testid="transfer-page">
      {myAppBar(tr('划转记录'), { leading: <BackButton /> })}
      <PagedListView
        className={styles.list}
        testId="transfer-list"
        onEndReached={onEndReached}
        empty={records.length === 0 ? <div className={styles.empty}>{Utils.NoData({ title: tr('暂无划转记录') })}</div> : undefined}
      >
        {records.map((record, index) => (
          <div key={index} className={styles.row} data-testid="transfer-row">
            <img className={styles.icon} alt="" src={imageAsset('blood.png')} />
            <div className={styles.text}>
              <div className={styles.title}>{record.description ?? ''}</div>
              <div className={styles.date}>{record.createdAt ?? ''}</div>
            </div>
            <div className={styles.number} data-testid="transfer-number">
              {amountText(record.number)}
            </div>
          </div>
        ))}
      </PagedListView>
    </div>
  );
});
