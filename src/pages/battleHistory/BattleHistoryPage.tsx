/**
 * The battle history page: over its background, the app bar "游戏记录" and the cards of the room's
 * ended battles, a pull-to-refresh list that loads its next page at its end. Before the first page
 * (or for a reply without a list) the placeholder "活动策划中..." shows instead. The card's time
 * line and figure tiles are shared with the ticket history.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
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
        <span className={styles.roomName}>{record.liveName ?? ''}</span>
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

export const BattleHistoryPage = observer(function BattleHistoryPage() {
  const c = useController(BattleHistoryController);
  const records = c.statcList.records;
  const onRefresh = useCallback(() => c.refresh(), [c]);
  const onScroll = useCallback((frame: HTMLDivElement) => c.scrollController.report(frame), [c]);
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${imageAsset('activity_bg.png')}")` }} data-testid="battle-history-page">
      {myAppBar(tr('游戏记录'), { leading: <BackButton /> })}
      <PagedListView
        testId="history-list"
        className={styles.list}
        scrollRef={c.scrollController.attach}
        onScroll={onScroll}
        onRefresh={onRefresh}
        footer={c.list.hasMore}
        empty={records === undefined ? <div className={styles.noData}>{Utils.NoData({ title: tr('活动策划中...') })}</div> : undefined}
      >
        {(records ?? []).map((record, index) => (
          <Card key={`${record.playId ?? ''}-${index}`} record={record} canLaunch={c.canLaunch} onLaunch={() => void c.battleAgain(record)} />
        ))}
      </PagedListView>
    </div>
  );
});
