/** The shoot button's reload animation, "assets/images/shoot_loading.json", played while reloading. */
import { Lottie } from '../../../components/Lottie';
import styles from './Pads.module.css';

export function ReloadAnimation() {
  return <Lottie name="shoot_loading.json" className={styles.reload} testId="shoot-reloading" />;
}
