/** The traverse interlude: the clip on black, in its own aspect ratio; the system back does nothing. */
import { observer } from 'mobx-react-lite';
import { useController, useRefuseSystemBack } from '../../core/page';
import { LivePlayerView } from '../../media/livePlayer';
import { TraverseController } from './TraverseController';
import styles from './TraversePage.module.css';

export const TraversePage = observer(function TraversePage() {
  const controller = useController(TraverseController);
  useRefuseSystemBack();
  return (
    <div className={styles.page} data-testid="traverse-page">
      <LivePlayerView player={controller.player} className={styles.clip} />
    </div>
  );
});
