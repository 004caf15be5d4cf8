/** The transfer records page: one row per balance movement (description, time, amount). */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { RecordRow } from '../../components/list/RecordRow';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { textOf } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { TransferController } from './TransferController';
import styles from './TransferPage.module.css';

/** An amount in its shortest form: 100, 0.5. */
export function amountText(value: unknown): string {
  // Compared with undefined and null rather than tested for truth, so an amount of 0 still gets a
  // text.
  if (value === undefined || value === null) return '';
  const text = textOf(value);
  // "100.0" becomes "100", while "0.5" stays. Only a final ".0" is cut, so "100.00" would keep its
  // zeros.
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export const TransferPage = observer(function TransferPage() {
  const controller = useController(TransferController);
  // Missing records count as an empty list. The empty text depends on the length alone, so it also
  // shows while the first page is loading and after that load has failed.
  const records = controller.transferList.records ?? [];
  // Keeps the same function between redraws, as long as the controller is the same. It can be
  // called at every end of the list, because the controller's list decides whether a page is due.
  const onEndReached = useCallback(() => controller.loadMore(), [controller]);
  // Rows are keyed by position, which fits a list that grows at its end: the rows already drawn
  // keep their keys.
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
          <RecordRow
            key={index}
            large
            icon={imageAsset('blood.png')}
            title={record.description ?? ''}
            date={record.createdAt ?? ''}
            amount={amountText(record.number)}
            testId="transfer-row"
            amountTestId="transfer-number"
          />
        ))}
      </PagedListView>
    </div>
  );
});
