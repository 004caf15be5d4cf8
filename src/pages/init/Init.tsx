/** The start-up page: the launch image over the whole screen, on black. Nothing else shows. */
import { imageAsset } from '../../components/assets';
import styles from './Init.module.css';

export function Init() {
  return (
    <div className={styles.init} data-testid="launch">
      <img className={styles.launch} alt="" src={imageAsset('launch.png')} />
    </div>
  );
}
