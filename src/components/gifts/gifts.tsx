/**
 * The gift-amount dialogs: how many hearts (`showHDDialog`) or how much blood (`showBloodDialog`) to
 * give to the user driving a device. Both are the confirm dialog with an amount box; the amount is
 * typed in a bottom sheet opened from the box. A checked amount goes to the caller's handler as
 * decimal text; the handler sends the gift and closes the dialog (its `close`) on success.
 */
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../core/navigator';
import { AmountBox, AmountSheet, type AmountState } from './AmountInput';
import type { PressResult } from '../dialogs/pressOnce';
import { realText, type CarInfo, type RoomInfo } from '../../models';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { numberOrRefuse } from '../../utils/numbers';
import { dialog } from '../dialogs/dialogs';

/** Sends the gift; `close` closes the dialog. A promise that fails gives the confirm button back. */
export type GiftHandler = (amount: string, close: () => void) => PressResult;


class Amount implements AmountState {
  amount = 0n;
  text = '';

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Takes the field's text as the amount (the shared number reader); false, after a toast saying why, when it is no whole number within bounds. */
  take(): boolean {
    const value = numberOrRefuse(this.text);
    if (value === undefined) return false;
    this.amount = BigInt(value);
    return true;
  }
}

function amountBox(state: Amount, hint: string, maxLength: number | undefined) {
  const open = () =>
    void Nav.sheet((close) => (
      <AmountSheet
        state={state}
        hint={hint}
        maxLength={maxLength}
        onSubmit={() => {
          if (state.take()) close();
        }}
      />
    ));
  return <AmountBox state={state} hint={hint} onOpen={open} />;
}

function receiver(car: CarInfo): string {
  return car.userNickname ?? tr('主播');
}

/**
 * Hearts for the user driving `car`. At least 1, and at most `userPoint` when given; a failed check
 * shows its toast and leaves the dialog open for another try.
 */
export function showHDDialog(car: CarInfo, handler: GiftHandler, { userPoint }: { userPoint?: number } = {}): void {
  const state = new Amount();
  const hint = tr('请输入爱心值');
  dialog(
    (close) => {
      if (state.amount < 1n) {
        Toast.show(tr('爱心最小为1'));
        return false;
      }
      if (userPoint !== undefined && BigInt(userPoint) < state.amount) {
        Toast.show(tr('超过最大赠送数量'));
        return false;
      }
      return handler(state.amount.toString(), close);
    },
    tr('确认'),
    tr('赠送'),
    {
      lBtn: tr('取消'),
      subTitle: tr('请输入需要给**赠送的爱心数量', { name: receiver(car) }),
      child: amountBox(state, hint, 4),
    },
  );
}

/**
 * Blood for the user driving `car`, from the room's reward balance ("bonusPool"). At least 1, and
 * at most the balance when the room has one; a failed check shows its toast and closes the dialog.
 */
export function showBloodDialog(car: CarInfo, room: RoomInfo, handler: GiftHandler): void {
  const state = new Amount();
  const hint = tr('请输入血量值');
  dialog(
    (close) => {
      if (state.amount < 1n) {
        Toast.show(tr('血量最小为1'));
        close();
        return;
      }
      if (room.bonusPool !== undefined && room.bonusPool < Number(state.amount)) {
        Toast.show(tr('超过最大赠送数量'));
        close();
        return;
      }
      return handler(state.amount.toString(), close);
    },
    tr('确认'),
    tr('赠送'),
    {
      lBtn: tr('取消'),
      subTitle: tr('请输入需要给**赠送的血量（可奖励余额🩸**）', { name: receiver(car), num: realText(room.bonusPool ?? 0) }),
      child: amountBox(state, hint, undefined),
    },
  );
}
