/** The delivery addresses: none are kept yet, so the page shows the empty-list placeholder. */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import styles from './AddressPage.module.css';

export const AddressPage = observer(function AddressPage() {
  return (
    <div className={styles.page} data-testid="address">
      {myAppBar(tr('收货地址'), { leading: <BackButton /> })}
      <div className={styles.center}>{Utils.NoData({ title: tr('暂无地址') })}</div>
    </div>
  );
});
