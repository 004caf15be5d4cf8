/** The activities page: the user's battles in the tabs "进行中" and "已完成", as cards. */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { BackdropPage } from '../../components/BackdropPage';
import { PagedListView } from '../../components/list/PagedListView';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { ActivityController, FINISHED, ONGOING, type ActivityTab } from './ActivityController';
import { BattleCard } from './BattleCard';
import styles from './Activity.module.css';

/**
 * The array order is the order of the tabs on screen. The labels stay untranslated here and go
 * through tr() while rendering, so they are not fixed at module load.
 */
const TABS: readonly [ActivityTab, string][] = [
  [ONGOING, '进行中'],
  [FINISHED, '已完成'],
];

/**
 * The page keeps no state of its own: the tab, the records and the paging flags are read from the
 * controller during render, and taps go back to it as method calls.
 */
export const ActivityPage = observer(function ActivityPage() {
  const controller = useController(ActivityController);
  // The callbacks depend on the controller alone, so the list and the cards get the same function
  // objects from one render to the next. The arrow functions also keep `this` bound; passing
  // controller.refresh itself would lose it.
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const onEndReached = useCallback(() => controller.loadMore(), [controller]);
  const onOpen = useCallback((battle: Parameters<typeof controller.openDetail>[0]) => controller.openDetail(battle), [controller]);
  const onEnter = useCallback((battle: Parameters<typeof controller.enterRoom>[0]) => controller.enterRoom(battle), [controller]);
  const onQuit = useCallback((battle: Parameters<typeof controller.quitActivity>[0]) => controller.quitActivity(battle), [controller]);
  // One read serves the footer, the placeholder and the cards, so the three agree within a render.
  // With no records the placeholder is passed and the footer is false; with 20 records and more to
  // come the footer is true and no placeholder is passed.
  const records = controller.records;
  return (
    <BackdropPage image="activity_bg.png" testId="activity-page">
      <TransparentAppBar title={tr('活动')} />
      <div className={styles.tabs} role="tablist">
        {TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={controller.tab === tab}
            className={controller.tab === tab ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            data-testid={`activity-tab-${tab}`}
            onClick={() => controller.selectTab(tab)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      <PagedListView
        className={styles.list}
        testId="activity-list"
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        footer={records.length > 0 && controller.list.hasMore}
        empty={records.length === 0 ? <div className={styles.placeholder}>{Utils.NoData({ title: tr('活动策划中...') })}</div> : undefined}
      >
        {records.map((battle) => (
          <BattleCard key={battle.id} battle={battle} onOpen={onOpen} onEnter={onEnter} onQuit={onQuit} />
        ))}
      </PagedListView>
    </BackdropPage>
  );
});
