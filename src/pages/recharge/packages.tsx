/**
 * The package sheet of the recharge page and what the page keeps for it: the token read when the
 * page was built and the index of the package last chosen (the first until one is tapped; kept
 * across openings of the sheet for the life of the page).
 *
 * `bottomDialog` fetches the packages behind the "Loading" overlay (at most 60 s), then opens the
 * sheet: a three-column grid of packages and the agreement line. A reply without "records" opens
 * no sheet; a failed or unreadable one removes the overlay too, so "充值" works again. Leaving the
 * page while the packages load removes the overlay at once, and the late reply opens nothing. A
 * tap on a package chooses it and hands it to the payment sheet (further taps do nothing while
 * that sheet is open); once that sheet has closed, the balance poll starts.
 */
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { Nav } from '../../core/navigator';
import { RechargeList, type RechargeInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import type { RechargeController } from './RechargeController';
import styles from './Recharge.module.css';

export const PACKAGE_QUERY = { pageSize: 99, pageIndex: 1, os: 'an' } as const;
export const PACKAGE_LOADING_SECONDS = 60;

export class RechargePageState {
  readonly token: string;
  /** The package drawn highlighted. */
  selectedIndex = 0;
  /** The payment sheet of a chosen package is open. */
  private paying = false;

  constructor(private readonly controller: RechargeController) {
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeObservable(this, { selectedIndex: observable, choose: action });
  }

  /** Fetches the packages and opens their sheet; completes once the sheet is open (or not opened). */
  async bottomDialog(): Promise<void> {
    const { controller } = this;
    controller.setSheetBusy(true);
    const overlay = controller.scope.own(Toast.loading('Loading', { seconds: PACKAGE_LOADING_SECONDS }));
    let packages: RechargeList | undefined;
    try {
      const reply = await controller.scope.guard(Api.rechargeList({ ...PACKAGE_QUERY, token: this.token }));
      packages = RechargeList.fromJson(reply.data);
    } catch (error) {
      // A failed request has been shown by the client; an unreadable reply only goes to the console.
      console.warn('[recharge] the packages could not be loaded', error);
    } finally {
      overlay.remove();
      controller.setSheetBusy(false);
    }
    const records = packages?.records;
    // No list, or the page was left meanwhile: no sheet.
    if (!records || controller.closed) return;
    void Nav.sheet(() => <PackageSheet state={this} packages={records} />);
  }

  /** A tap on a package: highlight it, show the payment sheet, then poll the balance. */
  choose(index: number, pack: RechargeInfo): Promise<void> {
    if (this.paying) return Promise.resolve();
    this.paying = true;
    this.selectedIndex = index;
    return Utils.onPay(pack)
      .then(
        () => this.controller.getGold(),
        (error: unknown) => this.controller.payFailed(error),
      )
      .finally(() => (this.paying = false));
  }
}

const PackageSheet = observer(function PackageSheet({ state, packages }: { state: RechargePageState; packages: readonly RechargeInfo[] }) {
  return (
    <div className={styles.sheet} data-testid="package-sheet">
      <div className={styles.grid}>
        {packages.map((pack, index) => {
          const selected = index === state.selectedIndex;
          return (
            <button
              key={index}
              type="button"
              className={selected ? `${styles.cell} ${styles.cellSelected}` : styles.cell}
              onClick={() => void state.choose(index, pack)}
              aria-pressed={selected}
              data-testid="package"
            >
              <span className={styles.cellTitle}>{tr('立即获得')}</span>
              <span className={styles.energy}>
                {pack.energy ?? ''}
                <img alt="" src={imageAsset('blood.png')} />
              </span>
              <span className={styles.price}>¥{pack.cny ?? ''}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.agreement}>
        <button type="button" onClick={() => void Nav.toNamed('/newsDetail', { type: 4 })}>
          {tr('《用户协议》')}
        </button>
        <span>{tr('和')}</span>
        <button type="button" onClick={() => void Nav.toNamed('/newsDetail', { type: 5 })}>
          {tr('《隐私政策》')}
        </button>
      </div>
    </div>
  );
});
