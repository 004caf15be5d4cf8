/** The room music page: the app bar with the add button, then one row per entry. */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { MusicInfo } from '../../models';
import { tr } from '../../services/translation';
import { MusicController } from './MusicController';
import styles from './MusicPage.module.css';

/**
 * The icon is drawn in `currentColor`, so it follows the button's text colour from the style
 * sheet.
 */
function AddButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.icon} aria-label="add" data-testid="music-add" onClick={onClick}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7.5 V16.5 M7.5 12 H16.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Each row is an observer of its own. `playing` is read here and not in the page, so starting or
 * stopping an entry redraws rows without redrawing the whole page.
 */
const Row = observer(function Row({ music, entry }: { music: MusicController; entry: MusicInfo }) {
  // Compares names because the controller records the playing entry by name; `getFile` refuses a
  // name already listed, which keeps added files distinct.
  const playing = music.playing === entry.name;
  // One handler serves both icons, since `player` itself decides between starting and stopping.
  return (
    <div className={styles.row} data-testid="music-row" data-name={entry.name} data-playing={playing}>
      <button type="button" className={styles.icon} aria-label={playing ? 'pause' : 'play'} onClick={() => void music.player(entry)}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          {playing ? <path d="M8 5 H10.5 V19 H8 Z M13.5 5 H16 V19 H13.5 Z" fill="currentColor" /> : <path d="M8 5 L19 12 L8 19 Z" fill="currentColor" />}
        </svg>
      </button>
      <span className={styles.name}>{entry.name}</span>
      <button type="button" className={styles.set} onClick={() => music.setMusicDialog(entry)}>
        {tr('设置')}
      </button>
    </div>
  );
});

/**
 * `musicList` is observed by reference: the page redraws when the controller assigns a new array,
 * as `onInit` and `getFile` do, and would miss a push into the old one.
 */
export const MusicPage = observer(function MusicPage() {
  const music = useController(MusicController);
  // The index keeps keys unique even if a stored list repeats a name. It is stable because the
  // controller only appends.
  return (
    <div className={styles.page} data-testid="music">
      {myAppBar(tr('房间音乐'), { leading: <BackButton />, actions: [<AddButton key="add" onClick={() => void music.getFile()} />] })}
      <div className={styles.list}>
        {music.musicList.map((entry, index) => (
          <Row key={`${index}-${entry.name}`} music={music} entry={entry} />
        ))}
      </div>
    </div>
  );
});
