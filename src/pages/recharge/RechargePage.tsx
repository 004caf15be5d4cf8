/**
 * The recharge page: the app bar (with the one-shot waiting animation while the balance poll
 * runs), the balance card with its refresh link and the "充值" button, and the recharge history,
 * which can always be pulled to refresh and loads its next page at its end.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { imageAsset } from '../../components/assets';
import { PagedListView } from '../../components/list/PagedListView';
import { Lottie } from '../../components/Lottie';
import { MyAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import type { DrivingInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { RechargeController } from './RechargeController';
import { RechargePageState } from './packages';
import styles from './Recharge.module.css';

/**
 * Exported so the animation's name is kept in one place; the page passes it to `Lottie` while the
 * poll runs.
 */
export const POLL_ANIMATION = 'loading-1.json';

/**
 * Drawn in fixed white, while the refresh and copy icons take the text colour of their button. All
 * three are hidden from screen readers, so the name has to come from the button: its label or its
 * visible text.
 */
function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15 4L7 12l8 8" stroke="#fff" strokeWidth="2.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" stroke="currentColor" strokeWidth="2.4" fill="none" strokeLinecap="round" />
      <path d="M19 4v4.5h-4.5" stroke="currentColor" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M16 5.5V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h.5" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Reads the balance and `sheetBusy` itself, so a change of either redraws this card without the
 * page around it. `bottomDialog` sets `sheetBusy` before it sends the request and clears it in its
 * finally block; the disabled button thus keeps a second tap from fetching the packages twice. A
 * missing balance leaves the number blank, while a balance of 0 is shown as "0", because `??`
 * replaces only null and undefined.
 */
const BalanceCard = observer(function BalanceCard({ controller, page }: { controller: RechargeController; page: RechargePageState }) {
  return (
    <div className={styles.card} data-testid="balance-card">
      <div className={styles.cardRow}>
        <span>{tr('剩余')}</span>
        <button type="button" className={styles.refresh} onClick={() => void controller.refresh()} data-testid="refresh-link">
          <RefreshIcon />
          <span>{tr('刷新')}</span>
        </button>
      </div>
      <div className={styles.cardRow}>
        <span className={styles.gold}>
          <img alt="" src={imageAsset('blood.png')} />
          <span data-testid="gold">{controller.user.gold ?? ''}</span>
        </span>
        <button
          type="button"
          className={styles.rechargeButton}
          disabled={controller.sheetBusy}
          onClick={() => void page.bottomDialog()}
          data-testid="recharge-button"
        >
          {tr('充值')}
        </button>
      </div>
    </div>
  );
});

function HistoryRow({ record }: { record: DrivingInfo }) {
  return (
    <div className={styles.row} data-testid="history-row">
      <button type="button" className={styles.copy} aria-label="copy" onClick={() => void Utils.onCopy(record.orderNum ?? '')} data-testid="copy-order">
        <CopyIcon />
      </button>
      <div className={styles.order}>{tr('订单编号：', { order: record.orderNum ?? '' })}</div>
      <div className={styles.rowSide}>
        <div className={styles.roomName} data-testid="history-room">{record.roomName ?? '--'}</div>
        <div className={styles.time}>{record.createdAt ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * A history without a list counts as empty, so the notice appears in both cases; with at least one
 * record `empty` is undefined and the rows show. Rows are keyed by position because a record may
 * come without an order number, so there is no field here that is sure to identify it.
 */
const History = observer(function History({ controller }: { controller: RechargeController }) {
  const records = controller.history.records ?? [];
  // The callbacks keep their identity as long as the controller does, so a redraw after new
  // records does not hand the list new functions. Both return what the controller method returns,
  // which lets the list follow the load.
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const onEndReached = useCallback(() => controller.loadNextPage(), [controller]);
  return (
    <PagedListView
      testId="history"
      className={styles.history}
      empty={records.length === 0 ? <div className={styles.noData}>{Utils.NoData({ title: tr('暂无充值记录') })}</div> : undefined}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
    >
      {records.map((record, index) => (
        <HistoryRow key={index} record={record} />
      ))}
    </PagedListView>
  );
});

/**
 * Joins the two holders of state: the controller, with balance, history and poll, and the page
 * state, with token and chosen package. It reads `pollCount` itself; balance and records are read
 * in the child observers, so their changes redraw only those parts.
 */
export const RechargePage = observer(function RechargePage() {
  const controller = useController(RechargeController);
  // The initializer function runs once per mount. Building the state on each render would read the
  // token again and set the highlighted package back to the first.
  const [page] = useState(() => new RechargePageState(controller));
  // True from the first counted refresh, not from the start of the poll: at 0 the app bar has no
  // action, at 1 and above it shows the animation. With `loop` off it plays once, and the fixed
  // key keeps it the same element as the count rises.
  const waiting = controller.pollCount >= 1;
  return (
    <div className={styles.page} data-testid="recharge-page">
      <MyAppBar
        title={tr('充值')}
        leading={
          <button type="button" className={styles.back} aria-label="back" onClick={() => Nav.back()}>
            <BackIcon />
          </button>
        }
        actions={waiting ? [<Lottie key="poll" name={POLL_ANIMATION} loop={false} size={36} testId="poll-animation" />] : []}
      />
      <BalanceCard controller={controller} page={page} />
      <History controller={controller} />
    </div>
  );
});
