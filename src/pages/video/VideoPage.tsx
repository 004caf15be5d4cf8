/**
 * The recorded clips tab: the app bar "日常" over two top-aligned columns of clip cards in one
 * always-scrollable list with pull to refresh. The loading animation shows until the first reply;
 * a reply without clips (or a failed first load) shows the empty state inside the pullable list.
 * Building the view registers the `VideoController`, or reuses the registered one.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { imageAsset } from '../../components/assets';
import { PagedListView } from '../../components/list/PagedListView';
import { Lottie } from '../../components/Lottie';
import { MyAppBar } from '../../components/myAppBar';
import { NoData } from '../../components/NoData';
import { Nav } from '../../core/navigator';
import { useOwnedController } from '../../core/page';
import { clipCaption } from '../../components/clipCaption';
import type { VideoItem } from '../../models';
import { tr } from '../../services/translation';
import { VideoController } from './VideoController';
import styles from './VideoPage.module.css';

/**
 * Moves from loading to shown or failed on the image's own events. An empty address starts as
 * failed, so the error picture shows without a request. The image element is mounted while the
 * ring turns, because its load event is what ends the wait, and the same element stays in place
 * once shown.
 */
function ClipPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  if (state === 'failed') return <img alt="" className={styles.errorPicture} src={imageAsset('image_error.png')} data-testid="clip-error-picture" />;
  return (
    <>
      {state === 'loading' && (
        <div className={styles.pictureLoading}>
          <div className={styles.ring} data-testid="clip-picture-loading" />
        </div>
      )}
      <img
        alt=""
        className={state === 'loading' ? styles.pictureHidden : styles.picture}
        src={url}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        data-testid="clip-picture"
      />
    </>
  );
}

function ClipCard({ clip }: { clip: VideoItem }) {
  const { title, description } = clipCaption(clip);
  // Only the first picture is used. An empty list gives undefined and the error picture directly;
  // a picture without `fullUrl` reaches the same result through the empty address.
  const picture = clip.picUrl?.[0];
  return (
    <div className={styles.card} onClick={() => void Nav.toNamed('/player', clip)} data-testid="clip-card" data-id={clip.id}>
      {picture ? <ClipPicture url={picture.fullUrl ?? ''} /> : <img alt="" className={styles.errorPicture} src={imageAsset('image_error.png')} data-testid="clip-error-picture" />}
      <div className={styles.caption}>
        <div className={styles.title}>{title}</div>
        <div className={styles.description}>{description}</div>
      </div>
    </div>
  );
}

/**
 * Not an observer itself: the page reads the column arrays while rendering, and the controller
 * replaces them rather than changing them in place, so the page's redraw brings the new clips
 * here.
 */
function Column({ clips, testId }: { clips: VideoItem[]; testId: string }) {
  return (
    <div className={styles.column} data-testid={testId}>
      {clips.map((clip, index) => (
        <ClipCard key={`${clip.id ?? ''}:${index}`} clip={clip} />
      ))}
    </div>
  );
}

export const VideoPage = observer(function VideoPage() {
  const controller = useOwnedController(VideoController, (route) => new VideoController(route));
  // Taken from the full list, not the columns. It matters only once `answered` is true, and as
  // that flag is not reset by a refresh, a pull keeps the list on screen instead of bringing the
  // loading animation back. After a failed refresh the old clips are still in `videoList`, so the
  // empty state does not replace them.
  const empty = controller.videoList.length === 0;
  return (
    <div className={styles.page} data-testid="clips">
      {!controller.answered ? (
        <div className={styles.loading}>
          <Lottie name="loading.json" className={styles.loadingAnimation} testId="clips-loading" />
        </div>
      ) : (
        <PagedListView
          scrollRef={controller.scrollController}
          className={styles.list}
          onRefresh={() => controller.refresh()}
          empty={
            empty ? (
              <div className={styles.emptyState}>
                <NoData title={tr('暂无内容')} />
              </div>
            ) : undefined
          }
          testId="clips-list"
        >
          <div className={styles.columns}>
            <Column clips={controller.leftList} testId="clips-left" />
            <Column clips={controller.rightList} testId="clips-right" />
          </div>
        </PagedListView>
      )}
      <div className={styles.appBar}>
        <MyAppBar title={tr('日常')} />
      </div>
    </div>
  );
});
