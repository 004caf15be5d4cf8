/**
 * The transfer dialog: the source figure, the direction switch and the target figure in black, and
 * a number field focused at once. The direction lives on the controller, so it survives reopening.
 */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { tr } from '../../services/translation';
import { dialog } from '../../components/dialogs/dialogs';
import type { AnchorController } from './AnchorController';
import { hdRoomBalanceWidget, rewardedBalanceWidget } from './figures';
import styles from './Anchor.module.css';

/**
 * Passed explicitly because the figures default to white.
 */
const BLACK = '#000';

/**
 * As an observer it redraws when the direction flips or a refresh replaces the room while the
 * dialog is open. The input has no `value` prop and `typed` is a plain object, so typing causes no
 * redraw and a redraw leaves the typed text alone.
 */
const TransferBody = observer(function TransferBody({ controller, typed }: { controller: AnchorController; typed: { text: string } }) {
  const room = hdRoomBalanceWidget(controller.room.gold, BLACK);
  const reward = rewardedBalanceWidget(controller.room.bonusPool, BLACK);
  return (
    <div className={styles.transfer} data-testid="transfer-body">
      <div className={styles.transferRow}>
        {controller.transferToReward ? room : reward}
        <button type="button" className={styles.switch} onClick={() => controller.flipTransfer()} data-testid="transfer-switch">
          <img alt="" src={imageAsset('toRight.png')} />
          <span>{tr('点击切换')}</span>
        </button>
        {controller.transferToReward ? reward : room}
      </div>
      <input
        className={styles.amount}
        type="text"
        inputMode="decimal"
        autoFocus
        placeholder={tr('请输入划转余额')}
        onChange={(event) => (typed.text = event.target.value)}
        data-testid="transfer-amount"
      />
    </div>
  );
});

export function showTransferDialog(controller: AnchorController): void {
  // Created anew for each opening, so the amount starts empty even though the direction is kept.
  const typed = { text: '' };
  // The confirm reads `typed.text` when pressed, which is why an object is shared and not a
  // string. `transfer` decides when to call `close`: after a refused amount or a success, but not
  // after a failed request.
  dialog((close) => controller.transfer(typed.text, close), tr('确认'), tr('余额划转'), {
    height: 220,
    lBtn: tr('取消'),
    child: <TransferBody controller={controller} typed={typed} />,
  });
}
