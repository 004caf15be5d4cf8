/** The block list screen: one row per blocked user with "取消拉黑"; pull to reload. */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { BlackUserController } from './BlackUserController';
import styles from './BlackUserPage.module.css';

/**
 * The records and `hasMore` are read while rendering, so the observer wrapper redraws the list
 * when a page arrives or a lifted block reloads it.
 */
export const BlackUserPage = observer(function BlackUserPage() {
  const black = useController(BlackUserController);
  // Undefined until a reply with a list was applied, and empty when nobody is blocked; both show
  // the same placeholder here, whereas the battle history shows its own only for undefined.
  const records = black.records;
  // A row stays after its button is tapped, since `cancelBlock` only opens the confirmation; it
  // goes when page 1 is loaded again. Rows are keyed by user id, with the index standing in for a
  // missing one.
  return (
    <div className={styles.page} data-testid="black-user-page">
      {myAppBar(tr('黑名单列表'), { leading: <BackButton /> })}
      <div className={styles.listArea}>
        <PagedListView
          testId="black-user-list"
          onRefresh={() => black.getList()}
          onEndReached={() => black.onEndReached()}
          footer={black.list.hasMore}
          empty={records === undefined || records.length === 0 ? Utils.NoData({ title: tr('暂无数据') }) : undefined}
        >
          {records?.map((record, index) => (
            <div key={record.id ?? index} className={styles.row} data-testid="black-user-row">
              <span className={styles.name}>{record.userNickname}</span>
              <button type="button" className={styles.cancel} onClick={() => black.cancelBlock(record)}>
                <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                  <path d="M10 4 H5 V20 H10 M14 8 L18 12 L14 16 M18 12 H9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
                {tr('取消拉黑')}
              </button>
            </div>
          ))}
        </PagedListView>
      </div>
    </div>
  );
});
