/** The language page: "取消" and "完成" in the app bar, and one row per language with its flag. */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import type { Locale } from '../../services/translation';
import { tr } from '../../services/translation';
import { EN_US, LanguageController, ZH_CN } from './LanguageController';
import styles from './LanguagePage.module.css';

// The language names are fixed: each is written in its own language.
const ROWS: { locale: Locale; flag: string; name: string; id: string }[] = [
  { locale: ZH_CN, flag: 'cn.png', name: '简体中文', id: 'zh' },
  { locale: EN_US, flag: 'usa.png', name: 'English', id: 'en' },
];

/**
 * As an observer it reads `canFinish` and `isSelected` while rendering, so a new selection or the
 * start of the switch redraws the rows and the app bar without any state kept here.
 */
export const LanguagePage = observer(function LanguagePage() {
  const language = useController(LanguageController);
  // Stepping back stores nothing, as the selection lives only in the controller. Pressed during
  // the 2 s wait, it leaves a choice that is already stored, and the controller's `onClose` then
  // applies it at once.
  const cancel = (
    <button type="button" className={styles.barButton} onClick={() => Nav.back()} data-testid="language-cancel">
      {tr('取消')}
    </button>
  );
  // `setLanguage` checks `canFinish` again itself. Once it runs, `switching` turns `canFinish`
  // false, which disables the button, so a second press starts no second timer or overlay.
  const done = (
    <button
      type="button"
      className={styles.barButton}
      disabled={!language.canFinish}
      onClick={() => language.setLanguage()}
      data-testid="language-done"
    >
      {tr('完成')}
    </button>
  );
  return (
    <div className={styles.page} data-testid="language">
      {myAppBar(tr('语言'), { leading: cancel, actions: [done] })}
      <div className={styles.rows}>
        {ROWS.map((row) => {
          // Both the language and the country code must match, so a locale in use that is neither
          // zh/CN nor en/US marks no row.
          const selected = language.isSelected(row.locale);
          // The rows stay pressable during the switch, but `select` ignores them then, so the
          // check mark stays on the choice already stored.
          return (
            <button
              key={row.id}
              type="button"
              className={styles.row}
              aria-pressed={selected}
              onClick={() => language.select(row.locale)}
              data-testid={`language-${row.id}`}
            >
              <img className={styles.flag} alt="" src={imageAsset(row.flag)} />
              <span className={styles.name}>{row.name}</span>
              {selected && (
                <svg className={styles.check} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-testid="language-check">
                  <path d="M4 12.5 L10 18 L20 6" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
});
