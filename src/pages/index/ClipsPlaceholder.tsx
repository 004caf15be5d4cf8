/** Stands in the recorded-clips tab until the clip list is built. */
import { observer } from 'mobx-react-lite';
import { tr } from '../../services/translation';
import styles from './IndexPage.module.css';

export const ClipsPlaceholder = observer(function ClipsPlaceholder() {
  return <div className={styles.placeholder}>{tr('暂无内容')}</div>;
});
