/**
 * The home page "/index": the hall and, when the app information allows it, the recorded clips,
 * switched by the curved bottom bar only (no swiping). Both tabs stay built, so the hall keeps its
 * scroll position while the clips are shown.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { imageAsset } from '../../components/assets';
import { useBackHandler, useController } from '../../core/page';
import { tr } from '../../services/translation';
import { Hall } from '../hall/Hall';
import { VideoPage } from '../video/VideoPage';
import { CurvedBar, type BarItem } from './CurvedBar';
import { IndexController } from './IndexController';
import styles from './IndexPage.module.css';

export const IndexPage = observer(function IndexPage() {
  const index = useController(IndexController);
  useBackHandler(useCallback(() => index.backPressed(), [index]));
  const items: BarItem[] = [{ icon: imageAsset('home.png'), label: tr('游玩') }];
  if (index.tabCount === 2) items.push({ icon: imageAsset('video.png'), label: tr('日常') });
  return (
    <div className={styles.page} data-testid="index-page">
      <div className={styles.tab} hidden={index.tabIndex !== 0} data-testid="tab-hall">
        <Hall />
      </div>
      {index.tabCount === 2 && (
        <div className={styles.tab} hidden={index.tabIndex !== 1} data-testid="tab-clips">
          <VideoPage />
        </div>
      )}
      <CurvedBar items={items} index={index.tabIndex} large={index.currentIndex} onTap={(i) => index.selectTab(i)} />
    </div>
  );
});
