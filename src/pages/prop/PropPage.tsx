/**
 * The prop list: sample cards of a props feature to come, over the invitation background. Cards
 * are added in batches as the list is scrolled to its end, so only what was scrolled to is drawn.
 * "修改" opens the prop form.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { PropController } from './PropController';
import { PROP_BACKGROUND } from './background';
import styles from './Prop.module.css';
import { tr } from '../../services/translation';

/** Cards drawn at first and added at each end of the list. */
export const CARD_BATCH = 10;
/** The sample card's picture address: none, so its fallback shows. */
const PICTURE_URL = '';
const DESCRIPTION = '这是一个宝藏';

function PropPicture() {
  const [failed, setFailed] = useState(false);
  const src = failed || !PICTURE_URL ? imageAsset('prop.png') : PICTURE_URL;
  return <img className={styles.picture} alt="" src={src} onError={() => setFailed(true)} data-testid="prop-picture" />;
}

function PropCard() {
  return (
    <div className={styles.card} data-testid="prop-card">
      <div className={styles.cardTop}>
        <PropPicture />
        <div className={styles.cardText}>
          <div className={styles.title}>{tr('宝藏')}</div>
          <div className={styles.description}>{tr(DESCRIPTION).repeat(13)}</div>
        </div>
      </div>
      <div className={styles.cardRow}>
        <span>{tr('使用类型：仅一次')}</span>
        <span>{tr('使用状态：不可用')}</span>
      </div>
      <div className={styles.cardRow}>
        <span>{tr('在线状态：在线')}</span>
        <button type="button" className={styles.edit} onClick={() => void Nav.toNamed('/propEdit')} data-testid="prop-edit">
          {tr('修改')}
        </button>
      </div>
    </div>
  );
}

export const PropPage = observer(function PropPage() {
  useController(PropController);
  const [count, setCount] = useState(CARD_BATCH);
  const onEndReached = useCallback(() => setCount((shown) => shown + CARD_BATCH), []);
  return (
    <div className={styles.page} style={PROP_BACKGROUND} data-testid="prop-page">
      {myAppBar(tr('道具设置'), { leading: <BackButton /> })}
      <PagedListView testId="prop-list" className={styles.list} onEndReached={onEndReached}>
        <div className={styles.cards}>
          {Array.from({ length: count }, (_, index) => (
            <PropCard key={index} />
          ))}
        </div>
      </PagedListView>
    </div>
  );
});
