/** The empty-list placeholder: the "no data" picture and a title ("暂无数据" unless given). */
import { observer } from 'mobx-react-lite';
import { tr } from '../services/translation';
import { imageAsset } from './assets';
import styles from './NoData.module.css';

export const NoData = observer(function NoData({ title }: { title?: string }) {
  return (
    <div className={styles.noData} data-testid="no-data">
      <img className={styles.picture} alt="" src={imageAsset('no_data.png')} />
      <div className={styles.title}>{title ?? tr('暂无数据')}</div>
    </div>
  );
});
