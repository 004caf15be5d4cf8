/**
 * The start-up page: the launch image over the whole screen, on black. Nothing else shows while
 * the start goes on; when it waits for a network, or a step stopped it, a line near the bottom
 * says so (with a retry for a stopped step).
 */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { InitController } from './InitController';
import styles from './Init.module.css';

export const Init = observer(function Init() {
  const controller = useController(InitController);
  return (
    <div className={styles.init} data-testid="launch">
      <img className={styles.launch} alt="" src={imageAsset('launch.png')} />
      {controller.offline && (
        <div className={styles.notice} role="status" data-testid="launch-offline">
          <span className={styles.message}>{tr('无网络连接')}</span>
        </div>
      )}
      {controller.problem !== null && (
        <div className={styles.notice} role="alert" data-testid="launch-problem">
          <span className={styles.message}>{controller.problem}</span>
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            {tr('重试')}
          </button>
        </div>
      )}
    </div>
  );
});
