/**
 * The play records page: the app bar, then the four-column table of the user's play records (room,
 * kind, blood used, time) that pages on at its end and reloads when pulled down, or the empty
 * placeholder when none are held.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { DrivingInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { DrivingRecordController, drawsRow } from './DrivingRecordController';
import styles from './DrivingRecord.module.css';

/**
 * A missing room shows "--", while a missing amount or time leaves its cell blank. An amount of 0
 * is still printed, since `??` replaces just null and undefined.
 */
function RecordRow({ controller, record }: { controller: DrivingRecordController; record: DrivingInfo }) {
  return (
    <div className={styles.row} data-testid="play-record">
      <div className={styles.cell} data-testid="record-room">{record.roomName ?? '--'}</div>
      <div className={styles.cell}>{controller.typeText(record.type)}</div>
      <div className={styles.cell}>{record.number ?? ''}</div>
      <div className={styles.time}>{record.createdAt ?? ''}</div>
    </div>
  );
}

export const DrivingRecord = observer(function DrivingRecord() {
  const controller = useController(DrivingRecordController);
  // The fallback keeps `length` and `map` usable while the page carries no array.
  const records = controller.records.records ?? [];
  // Hands on the promise of `refresh`, which settles once page 1 is stored or has failed, so the
  // list can tell when the pull is over.
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  // May be called as often as the list likes: the controller itself ignores the call while a page
  // is loading, when no more are due or at the page limit.
  const onEndReached = useCallback(() => controller.onEndReached(), [controller]);
  // Counts the records held, not the rows drawn. Of 30 records with 2 gifts lacking a room, 28
  // rows appear; if all were such gifts, the header would show with no rows and no placeholder.
  const empty = records.length === 0;
  return (
    <div className={styles.page} data-testid="driving-record">
      {myAppBar(tr('游玩记录'), { leading: <BackButton /> })}
      {!empty && (
        <div className={styles.header}>
          <div className={styles.cell}>{tr('房间名称')}</div>
          <div className={styles.cell}>{tr('游玩时长')}</div>
          <div className={styles.cell}>{tr('消耗血量')}</div>
          <div className={styles.time}>{tr('游玩时间')}</div>
        </div>
      )}
      <PagedListView
        testId="play-records"
        className={styles.list}
        empty={empty ? <div className={styles.noData}>{Utils.NoData({ title: tr('暂无游玩记录') })}</div> : undefined}
        footer={controller.showsLoading}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
      >
        {records.map((record, index) => (drawsRow(record) ? <RecordRow key={index} controller={controller} record={record} /> : null))}
      </PagedListView>
    </div>
  );
});
