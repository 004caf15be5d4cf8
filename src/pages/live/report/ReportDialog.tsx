/**
 * The report dialog: over the whole screen, a white panel of 80 % of its width and height that
 * scrolls, with the reason chips, the description field, the picture row and the two buttons. A tap
 * anywhere outside the field takes the focus from it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { CloseButton } from '../../../components/CloseButton';
import { Nav } from '../../../core/navigator';
import { tr } from '../../../services/translation';
import styles from './Report.module.css';

/**
 * Applied as the textarea's maxLength, which bounds what the user types or pastes and counts
 * UTF-16 code units, so most emoji use up two or more of the 150. Text set from code is not cut.
 */
export const DESCRIPTION_MAX = 150;

/** What the dialog reads. */
export interface ReportState {
  /**
   * Both fields may be missing: a chip without a label shows an empty text, and one without a
   * value passes '' to chooseType, which RoomReport's submission treats as no choice.
   */
  readonly reportTypes: readonly { dictLabel?: string; dictValue?: string }[];
  readonly reportType: string;
  /**
   * The description's text itself. The textarea is controlled by it, so setDescription has to
   * store each change or the typed characters vanish again.
   */
  readonly reportController: string;
  /**
   * Replaced with a new array on each change, not pushed to. The add tile is shown while fewer
   * than three are held, in step with MAX_REPORT_IMAGES in RoomReport.
   */
  readonly reportImages: readonly File[];
}

/** What the dialog's controls do. */
export interface ReportActions {
  chooseType(value: string): void;
  setDescription(text: string): void;
  setFocus(focused: boolean): void;
  addImage(): Promise<void>;
  closeReportDialog(): void;
  onReportSubmit(): Promise<void>;
}

/** A picture's thumbnail, cropped to fill; its object address lives as long as the thumbnail. */
function Thumbnail({ file }: { file: File }) {
  const picture = useRef<HTMLImageElement>(null);
  // Thumbnails are keyed by index, so another file at the same position reuses this element;
  // depending on the file makes the effect revoke the old address and set a new one.
  useEffect(() => {
    const url = URL.createObjectURL(file);
    if (picture.current) picture.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={picture} alt="" className={styles.thumb} data-testid="report-image" draggable={false} />;
}

/**
 * The state object stays the same for as long as the dialog is open, so updates rely on the
 * observer seeing its fields read during render; copying them out before would freeze what is
 * shown.
 */
const ReportDialog = observer(function ReportDialog({ actions, state }: { actions: ReportActions; state: ReportState }) {
  const blurOutside = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.tagName === 'TEXTAREA') return;
    const active = document.activeElement;
    // Blurring fires the field's onBlur, which reports setFocus(false), so the stored focus
    // follows without a call here.
    if (active instanceof HTMLTextAreaElement) active.blur();
  };
  return (
    <div className={styles.screen} onPointerDown={blurOutside} data-testid="report-dialog">
      <div className={styles.panel} role="dialog" aria-modal="true">
        <CloseButton onClick={() => actions.closeReportDialog()} />
        <div className={styles.title}>{tr('举报本场互动')}</div>
        <div className={styles.chips}>
          {state.reportTypes.map((type, index) => {
            // The choice is kept by value, not position: if two entries both carry "2", choosing
            // either lights both. That is also why the key adds the index.
            const on = type.dictValue !== undefined && type.dictValue === state.reportType;
            return (
              <button
                key={`${type.dictValue ?? ''}-${index}`}
                type="button"
                className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                aria-pressed={on}
                data-testid="report-type"
                onClick={() => actions.chooseType(type.dictValue ?? '')}
              >
                {tr(type.dictLabel ?? '')}
              </button>
            );
          })}
        </div>
        <div className={styles.label}>{tr('举报描述（选填）')}</div>
        <textarea
          className={styles.field}
          rows={3}
          maxLength={DESCRIPTION_MAX}
          placeholder={tr('请输入...')}
          value={state.reportController}
          data-testid="report-description"
          onChange={(event) => actions.setDescription(event.target.value)}
          onFocus={() => actions.setFocus(true)}
          onBlur={() => actions.setFocus(false)}
        />
        <div className={styles.images}>
          {state.reportImages.map((file, index) => (
            <Thumbnail key={index} file={file} />
          ))}
          {state.reportImages.length < 3 && (
            <button type="button" className={styles.add} data-testid="report-add-image" onClick={() => void actions.addImage()}>
              <span className={styles.plus}>+</span>
              <span className={styles.addText}>{tr('添加图片')}</span>
            </button>
          )}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} data-testid="report-cancel" onClick={() => actions.closeReportDialog()}>
            {tr('取消')}
          </button>
          <button type="button" className={styles.submit} data-testid="report-submit" onClick={() => void actions.onReportSubmit()}>
            {tr('提交')}
          </button>
        </div>
      </div>
    </div>
  );
});

/** Opens the report dialog; `opened` receives its close; completes when it has closed. */
export async function openReportDialog(actions: ReportActions, state: ReportState, opened: (close: () => void) => void): Promise<void> {
  const closed = Nav.dialog(() => <ReportDialog actions={actions} state={state} />, { barrierDismissible: false });
  // Read with no await after the dialog is opened, while its entry is still the top of the stack;
  // later, another entry could be there.
  const entry = Nav.stack[Nav.stack.length - 1];
  // Runs before the first await, so showReportDialog holds the close function by the time it
  // returns and its guard stops a second dialog.
  opened(() => entry.close());
  await closed;
}
