/**
 * The gift history page: the hearts and blood tabs in the app bar (tap or swipe), each with the
 * "支出" / "收入" filter above its paged list, and the fixed "暂无记录" for an empty list.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { RecordRow } from '../../components/list/RecordRow';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { BloodHistoryRecords, IntHistoryRecords } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { BLOOD_TAB, giftAmount, HEARTS_TAB, InteractiveHistoryController, recordDate, type GiftFilter } from './InteractiveHistoryController';
import styles from './InteractiveHistory.module.css';

/**
 * Shared by both tabs. A missing or unreadable date becomes an empty text and a missing amount 0,
 * so an incomplete record still gives a row; the sign is dropped, so -5 is shown as 5.
 */
function Row({ icon, title, createdAt, number }: { icon: string; title: string; createdAt: string | undefined; number: number | undefined }) {
  return (
    <RecordRow
      icon={imageAsset(icon)}
      title={title}
      date={recordDate(createdAt)}
      amount={giftAmount(number)}
      testId="gift-history-row"
      amountTestId="gift-history-number"
    />
  );
}

/**
 * Type 1 takes the "given" wording and names the receiver from getUserNickname; any other type,
 * including an absent one, takes the "received" wording and names userNickname.
 */
const heartsTitle = (record: IntHistoryRecords) =>
  record.type === 1 ? tr('给name赠送爱心', { name: record.getUserNickname ?? '' }) : tr('收到name赠送爱心', { name: record.userNickname ?? '' });

/**
 * Here type 2 selects the "given" wording, where a hearts record uses 1, and both wordings name
 * userNickname. The two title functions are therefore not interchangeable.
 */
const bloodTitle = (record: BloodHistoryRecords) =>
  tr(record.type === 2 ? '给name赠送血量' : '收到name赠送血量', { name: record.userNickname ?? '' });

const Filters = observer(function Filters({ controller }: { controller: InteractiveHistoryController }) {
  // Tapping the filter that is already lit still loads page 1 again, because setFilter has no
  // check for an unchanged value as setTab has.
  const button = (filter: GiftFilter, label: string) => (
    <button
      type="button"
      className={controller.filter === filter ? styles.filterOn : styles.filter}
      onClick={() => controller.setFilter(filter)}
      data-testid={`gift-filter-${filter}`}
    >
      {tr(label)}
    </button>
  );
  return (
    <div className={styles.filters}>
      {button(1, '支出')}
      {button(2, '收入')}
    </div>
  );
});

/**
 * Both tabs are mounted side by side in the swiper, each with its own list, while the filter they
 * show and set is the controller's single one.
 */
const TabPage = observer(function TabPage({ controller, tab }: { controller: InteractiveHistoryController; tab: number }) {
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const onEndReached = useCallback(() => {
    // The controller's loadMore works on the shown tab, whichever list calls it. Without this
    // check the hidden list reaching its end would load a further page into the other tab. The tab
    // is read when the event fires, so the callback needs no renewal on a tab change.
    if (controller.tab === tab) controller.loadMore();
  }, [controller, tab]);
  // An absent record array counts as empty. The empty notice below depends on the row count and
  // not on loading, so it also stands while a first page is on its way.
  let rows: ReactNode[];
  if (tab === HEARTS_TAB) {
    rows = (controller.heartsHistory.records ?? []).map((record, index) => (
      <Row key={index} icon="hdz.png" title={heartsTitle(record)} createdAt={record.createdAt} number={record.number} />
    ));
  } else {
    rows = (controller.bloodHistory.records ?? []).map((record, index) => (
      <Row key={index} icon="blood.png" title={bloodTitle(record)} createdAt={record.createdAt} number={record.number} />
    ));
  }
  return (
    <div className={styles.tabPage} data-testid={`gift-history-tab-${tab}`}>
      <Filters controller={controller} />
      <PagedListView
        className={styles.list}
        testId={`gift-history-list-${tab}`}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        empty={rows.length === 0 ? Utils.NoData({ title: tr('暂无记录') }) : undefined}
      >
        {rows}
      </PagedListView>
    </div>
  );
});

export const InteractiveHistory = observer(function InteractiveHistory() {
  const controller = useController(InteractiveHistoryController);
  // Lets a tap on a tab move the swiper, which keeps its own position after mounting.
  const swiper = useRef<SwiperRef>(null);
  const tabs = (
    <div className={styles.tabs}>
      <Tabs
        activeKey={String(controller.tab)}
        onChange={(key) => {
          // The tab is set before the swipe, so when the swiper then reports the same index,
          // setTab returns early and no second load starts. The tab keys "0" and "1" double as
          // swiper indexes, so the order of the two swiper items must follow HEARTS_TAB and
          // BLOOD_TAB.
          controller.setTab(Number(key));
          swiper.current?.swipeTo(Number(key));
        }}
      >
        <Tabs.Tab key={String(HEARTS_TAB)} title={tr('爱心')} />
        <Tabs.Tab key={String(BLOOD_TAB)} title={tr('血量')} />
      </Tabs>
    </div>
  );
  // The swiper takes defaultIndex at mounting; later moves come from a swipe, reported through
  // onIndexChange, or from swipeTo above.
  return (
    <div className={styles.page} data-testid="gift-history">
      {myAppBar(tabs, { leading: <BackButton /> })}
      <Swiper ref={swiper} className={styles.swiper} indicator={() => null} defaultIndex={controller.tab} onIndexChange={(index) => controller.setTab(index)}>
        <Swiper.Item className={styles.swiperItem}>
          <TabPage controller={controller} tab={HEARTS_TAB} />
        </Swiper.Item>
        <Swiper.Item className={styles.swiperItem}>
          <TabPage controller={controller} tab={BLOOD_TAB} />
        </Swiper.Item>
      </Swiper>
    </div>
  );
});
