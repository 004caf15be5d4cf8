/**
 * The grades page: the app bar, and a white card holding the platform and room grade tables as two
 * swipeable tabs, with the two-button switch over its top edge whose gold pill slides to the tab
 * shown, whether it was tapped or swiped to.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { LVInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { GradeController, type GradeTableKind } from './GradeController';
import { lVWidget } from './GradeTable';
import styles from './Grade.module.css';

/**
 * `levels` is a function rather than a value so that the controller's ladder is read during
 * TabView's render, where MobX can track it and re-render the view when the reply arrives.
 */
interface TabSpec {
  title: string;
  icon: string;
  prefix: string;
  size: number;
  kind: GradeTableKind;
  levels: (controller: GradeController) => LVInfo;
}

/**
 * The position in this list is the tab index used by the switch, the swiper and `noteKey`, so the
 * platform entry must stay first. The controller creates its TabController with a length of 2 and
 * ignores indexes beyond that, so a further entry needs that length raised too.
 */
const TABS: readonly TabSpec[] = [
  { title: '平台等级', icon: 'platform_lv.png', prefix: 'assets/images/LV', size: 24, kind: 1, levels: (c) => c.platformLevels },
  { title: '房间等级', icon: 'room_lv.png', prefix: 'assets/images/lv_', size: 36, kind: 2, levels: (c) => c.roomLevels },
];

/**
 * The percentage in `translateX` refers to the pill's own width: tab 0 leaves it in place and tab
 * 1 moves it by one full width. A click does not set `selectedTab` itself; it goes through
 * `animateTo`, whose listener copies the new index, so taps and swipes move the pill by the same
 * path.
 */
const Switch = observer(function Switch({ controller }: { controller: GradeController }) {
  return (
    <div className={styles.switch} data-testid="grade-switch">
      <div className={styles.pill} style={{ transform: `translateX(${controller.selectedTab * 100}%)` }} data-testid="grade-pill" />
      {TABS.map((tab, index) => (
        <button
          key={tab.title}
          type="button"
          className={styles.switchButton}
          data-selected={controller.selectedTab === index}
          onClick={() => controller.tabController?.animateTo(index)}
          data-testid={`grade-tab-${index}`}
        >
          <img alt="" src={imageAsset(tab.icon)} />
          <span>{tr(tab.title)}</span>
        </button>
      ))}
    </div>
  );
});

const TabView = observer(function TabView({ controller, index }: { controller: GradeController; index: number }) {
  const tab = TABS[index];
  const levels = tab.levels(controller);
  // Undefined `records` covers both a ladder still loading and one whose request failed. An empty
  // array is not undefined and goes to the table.
  return (
    <div className={styles.tabView} data-testid={`grade-view-${index}`}>
      {levels.records === undefined ? (
        <div className={styles.noData}>{Utils.NoData({ title: tr('暂无数据') })}</div>
      ) : (
        lVWidget(controller, index, tab.prefix, levels, tab.kind, tab.size)
      )}
    </div>
  );
});

/**
 * Keeps the swiper and the switch in step in both directions. A tap changes `selectedTab`, and the
 * effect then moves the swiper; a swipe reports its index through `onIndexChange`, which calls
 * `animateTo`. The exchange ends there, because `animateTo` ignores an index it already has.
 */
export const GradePage = observer(function GradePage() {
  const controller = useController(GradeController);
  const swiper = useRef<SwiperRef>(null);
  // Reading the value during render makes this observer re-render on a tab change, which is what
  // lets the effect below see a new dependency and run.
  const selected = controller.selectedTab;
  // A tap on the switch moves the tab controller; the views follow it.
  useEffect(() => swiper.current?.swipeTo(selected), [selected]);
  return (
    <div className={styles.page} data-testid="grade-page">
      {myAppBar(tr('游玩等级'), { leading: <BackButton /> })}
      <div className={styles.body}>
        <div className={styles.card}>
          <Swiper
            ref={swiper}
            className={styles.swiper}
            indicator={false}
            stuckAtBoundary={false}
            onIndexChange={(index) => controller.tabController?.animateTo(index)}
          >
            {TABS.map((tab, index) => (
              <Swiper.Item key={tab.title}>
                <TabView controller={controller} index={index} />
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
        <Switch controller={controller} />
      </div>
    </div>
  );
});
