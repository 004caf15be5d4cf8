/**
 * The battle history page: over its background, the app bar "游戏记录" and the cards of the room's
 * ended battles, a pull-to-refresh list that loads its next page at its end. Before the first page
 * (or for a reply without a list) the placeholder "活动策划中..." shows instead. The card's time
 * line, figure tiles and the page's frame are shared with the ticket history.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import type { RoomHistory } from '../../components/list/RoomHistory';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { StaticInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { BattleHistoryController, playMinutes } from './BattleHistoryController';
import styles from './BattleHistory.module.css';

/** "MM-dd HH:mm:ss - HH:mm:ss"; a date that cannot be read leaves its place empty. */
export function cardTime(record: { readonly startAt?: string; readonly endAt?: string }): string {
  return `${Utils.dateOrEmpty(record.startAt, 'MM-dd')} ${Utils.dateOrEmpty(record.startAt, 'HH:mm:ss')} - ${Utils.dateOrEmpty(record.endAt, 'HH:mm:ss')}`;
}

export function Tile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.tile} data-testid="tile">
      <img alt="" src={imageAsset(icon)} className={styles.tileIcon} />
      <div className={styles.tileLabel}>{tr(label.trim())}</div>
      <div className={styles.tileValue}>{value}</div>
    </div>
  );
}

function Card({ record, canLaunch, onLaunch }: { record: StaticInfo; canLaunch: boolean; onLaunch: () => void }) {
  const blood = (record.rewardTotalGold ?? 0) !== 0;
  return (
    <div className={styles.card} data-testid="history-card" data-play-id={record.playId}>
      <div className={styles.cardTop}>
        <span className={styles.roomName} data-testid="room-name">{record.liveName ?? ''}</span>
        <span className={styles.time}>{cardTime(record)}</span>
      </div>
      <div className={styles.tiles}>
        <Tile icon="clock.png" label="活动时长" value={`${playMinutes(record.playSeconds)}${tr('分钟')}`} />
        <Tile icon="income.png" label="游戏收入" value={String(record.totalAskGold ?? 0)} />
        <Tile icon="joined_people.png" label="参与人数 " value={String(record.totalPlayer ?? 0)} />
        <Tile icon="expenses.png" label={blood ? '奖励血量' : '奖励爱心值'} value={String(blood ? record.rewardTotalGold : (record.rewardTotalPoints ?? 0))} />
      </div>
      {canLaunch && (
        <button type="button" className={styles.again} onClick={onLaunch}>
          {tr('再次发起')}
        </button>
      )}
    </div>
  );
}

/**
 * The frame of a room history page: the background, the app bar and the pull-to-refresh list of
 * cards that loads its next page at its end, or the placeholder "活动策划中..." before the first page.
 */
export const HistoryFrame = observer(function HistoryFrame<T, S>({
  controller: c,
  title,
  testId,
  children,
}: {
  controller: RoomHistory<T, S>;
  title: string;
  testId: string;
  children: (records: readonly T[]) => ReactNode;
}) {
  const records = c.list.page.records;
  const onRefresh = useCallback(() => c.refresh(), [c]);
  const onScroll = useCallback((frame: HTMLDivElement) => c.scrollController.report(frame), [c]);
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${imageAsset('activity_bg.png')}")` }} data-testid={testId}>
      {myAppBar(title, { leading: <BackButton /> })}
      <PagedListView
        testId="history-list"
        className={styles.list}
        scrollRef={c.scrollController.attach}
        onScroll={onScroll}
        onRefresh={onRefresh}
        footer={c.list.hasMore}
        empty={records === undefined ? <div className={styles.noData}>{Utils.NoData({ title: tr('活动策划中...') })}</div> : undefined}
      >
        {children(records ?? [])}
      </PagedListView>
    </div>
  );
});

export const BattleHistoryPage = observer(function BattleHistoryPage() {
  const c = useController(BattleHistoryController);
  return (
    <HistoryFrame controller={c} title={tr('游戏记录')} testId="battle-history-page">
      {(records) =>
        records.map((record, index) => (
          <Card key={`${record.playId ?? ''}-${index}`} record={record} canLaunch={c.canLaunch} onLaunch={() => void c.battleAgain(record)} />
        ))
      }
    </HistoryFrame>
  );
});
