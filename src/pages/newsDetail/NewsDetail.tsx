/** The document page: an app bar with the document's title, and the document in a white box. */
import { observer } from 'mobx-react-lite';
import { HtmlView } from '../../components/HtmlView';
import { NoData } from '../../components/NoData';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { NewsDetailController } from './NewsDetailController';
import styles from './NewsDetail.module.css';

/**
 * The controller sets title, web view and `loading` in one action, so no render pairs a new title
 * with the old web view. After a failed load `loading` stays true and the 加载中 text remains.
 */
export const NewsDetail = observer(function NewsDetail() {
  const controller = useController(NewsDetailController);
  // The bar stands outside the loading branch, so the back button works while loading and after a
  // failure; the title is empty until then.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <h1 className={styles.title}>{controller.title}</h1>
      </header>
      {controller.loading ? (
        <div className={styles.center}>
          <NoData title={tr('加载中...')} />
        </div>
      ) : (
        <div className={styles.box}>
          <HtmlView controller={controller.webController} title={controller.title} />
        </div>
      )}
    </div>
  );
});
