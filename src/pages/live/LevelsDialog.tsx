/**
 * The levels dialog: a white box of 60 % of the room's width and 70 % of its height over a clear
 * backdrop, with a close button at its top right corner; inside, the room's grade levels, or the
 * empty placeholder when there are none.
 */
import { observer } from 'mobx-react-lite';
import { NoData } from '../../components/NoData';
import { Nav } from '../../core/navigator';
import { tr } from '../../services/translation';
import { CloseButton } from '../../components/CloseButton';
import type { LiveController } from './LiveController';
import styles from './LevelsDialog.module.css';

const LevelsBox = observer(function LevelsBox({ controller, close }: { controller: LiveController; close: () => void }) {
  const levels = controller.levels;
  return (
    <div className={styles.box} data-testid="levels-dialog">
      <CloseButton className={styles.close} onClick={close} />
      <div className={styles.body}>{(levels.records?.length ?? 0) === 0 ? <NoData title={tr('暂无数据')} /> : controller.LVWidget(levels)}</div>
    </div>
  );
});

export function openLevelsDialog(controller: LiveController): Promise<void> {
  return Nav.dialog<void>((close) => <LevelsBox controller={controller} close={() => close()} />, { barrierColor: 'transparent' }).then(() => undefined);
}
