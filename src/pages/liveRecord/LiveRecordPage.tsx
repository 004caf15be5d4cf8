/** The live records screen: one card per past session (room, start, length, income, peak). */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { imageAsset } from '../../components/assets';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { LiveInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { liveCard, LiveRecordController } from './LiveRecordController';
import styles from './LiveRecordPage.module.css';

/**
 * Connects the controller's paged list to the list view. Reaching the end calls the controller,
 * which decides whether a page is due, and "hasMore" drives the footer. The index can serve as the
 * key because later pages are appended, so a card already shown keeps its position.
 */
export const LiveRecordPage = observer(function LiveRecordPage() {
  const live = useController(LiveRecordController);
  // Read during the render so that the observer tracks the list and draws again when a page
  // arrives.
  const records = live.records;
  return (
    <div className={styles.page} data-testid="live-record-page">
      {myAppBar(tr('互动空间记录'), { leading: <BackButton /> })}
      <div className={styles.listArea}>
        <PagedListView
          testId="live-record-list"
          onEndReached={() => live.onEndReached()}
          footer={live.list.hasMore}
          empty={records.length === 0 ? Utils.NoData({ title: tr('暂无互动记录') }) : undefined}
        >
          {records.map((record, index) => (
            <LiveCard key={index} record={record} />
          ))}
        </PagedListView>
      </div>
    </div>
  );
});

/**
 * Shows one session. The name comes straight from the record, while the formatted texts come from
 * liveCard, which can be tested without rendering.
 */
function LiveCard({ record }: { record: LiveInfo }) {
  // A record without a peak gives an empty text here and one without a duration gives "00:00:00",
  // so a sparse record still renders.
  const { start, length, peak } = liveCard(record);
  return (
    <div className={styles.card} data-testid="live-record">
      <div className={styles.top}>
        <span className={styles.name} data-testid="live-record-name">{record.liveName}</span>
        <span className={styles.start}>{start}</span>
      </div>
      <div className={styles.columns}>
        <Column image="clock.png" label={tr('互动时长')} value={length} testId="live-length" />
        <Column image="gift.png" label={tr('互动收入')} value="0" testId="live-income" />
        <Column image="business.png" label={tr('巅峰人数')} value={peak} testId="live-peak" />
      </div>
    </div>
  );
}

/**
 * One icon, label and value of a card. The label arrives translated and the value as finished
 * text. The test id sits on the value element, so a lookup reads the value without its label. The
 * empty "alt" marks the icon as decoration, since the label beside it carries the meaning.
 */
function Column({ image, label, value, testId }: { image: string; label: string; value: string; testId: string }) {
  return (
    <div className={styles.column}>
      <img className={styles.icon} alt="" src={imageAsset(image)} />
      <div className={styles.label}>{label}</div>
      <div className={styles.value} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}
