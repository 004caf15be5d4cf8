/**
 * The battle set-up page: over its background, the app bar, the step indicator, the four step
 * views side by side in a paging view and the "上一页" / "下一页" bar. The paging view follows the
 * controller's jumps and reports every settled swipe; the step checks decide where it stays.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { GameSettingController, STEPS } from './GameSettingController';
import { StepFour, StepOne, StepThree, StepTwo } from './StepViews';
import styles from './GameSetting.module.css';

/** The views of steps 1 to 4 (`stepOnePage` … `stepFourPage`). */
const STEP_VIEWS = [StepOne, StepTwo, StepThree, StepFour];

/**
 * Entry n - 1 is the title of step n, so the order must match STEP_VIEWS: index 2 is step 3. The
 * tabs pass each title through tr as they draw.
 */
export const STEP_TITLES = ['基础设置', '游戏设置', '人员设置', '获胜奖励'] as const;

/**
 * A tap only asks for a move; c.step decides which tab is lit. From step 1, a tap on tab 4 checks
 * steps 1, 2 and 3 in turn, and if step 2 fails, tab 2 becomes the current one.
 */
const StepTabs = observer(function StepTabs({ c }: { c: GameSettingController }) {
  return (
    <div className={styles.tabs} data-testid="step-tabs">
      {STEP_TITLES.map((title, index) => {
        const n = index + 1;
        const current = c.step === n;
        return (
          <Fragment key={n}>
            {index > 0 && <div className={styles.tabLine} aria-hidden="true" />}
            <button type="button" className={styles.tab} onClick={() => void c.onPageChange(c.step, n)} aria-current={current ? 'step' : undefined} data-testid={`step-tab-${n}`}>
              <img alt="" src={imageAsset(current ? `step_${n}_check.png` : `step_${n}.png`)} width={32} height={32} />
              <span className={current ? styles.tabLabelOn : styles.tabLabel}>{tr(title)}</span>
            </button>
          </Fragment>
        );
      })}
    </div>
  );
});

function StepPager({ c }: { c: GameSettingController }) {
  const swiper = useRef<SwiperRef>(null);
  const pages = c.pageController;
  // The effect returns the reaction's disposer, so the subscription ends on unmount. jumpSeq is
  // read beside page so that a change in it alone still runs swipeTo: a swipe refused on step 1
  // jumps to index 0, and the view must move back even where page already holds 0.
  useEffect(
    () =>
      reaction(
        () => [pages.page, pages.jumpSeq] as const,
        ([page]) => swiper.current?.swipeTo(page),
      ),
    [pages],
  );
  // defaultIndex only places the view at mount; later moves come from the reaction. The reported
  // index is zero-based and the controller's listener adds 1, so a swipe from step 1 to index 1
  // becomes onPageChange(1, 2).
  return (
    <div className={styles.pager} data-testid="step-pager">
      <Swiper ref={swiper} indicator={false} defaultIndex={pages.page} onIndexChange={(index) => pages.report(index)} className={styles.swiper}>
        {STEP_VIEWS.map((StepView, index) => (
          <Swiper.Item key={index} className={styles.stepFrame}>
            <StepView c={c} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The buttons are disabled at steps 1 and 4, the ends of the range onPageChange accepts. Their
 * promises can be dropped because a failed check is caught there and shown as a toast.
 */
export const GameSettingPage = observer(function GameSettingPage() {
  const c = useController(GameSettingController);
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${imageAsset('invitation_bg.png')}")` }} data-testid="game-setting-page" data-step={c.step}>
      {myAppBar(tr('游戏设置'), { leading: <BackButton /> })}
      <StepTabs c={c} />
      <StepPager c={c} />
      <div className={styles.pageButtons}>
        <button type="button" className={styles.previous} disabled={c.step === 1} onClick={() => void c.onPageChange(c.step, c.step - 1)}>
          {tr('上一页')}
        </button>
        <button type="button" className={styles.next} disabled={c.step === STEPS} onClick={() => void c.onPageChange(c.step, c.step + 1)}>
          {tr('下一页')}
        </button>
      </div>
    </div>
  );
});
