/**
 * The tasks page: the blood earned through invitations and the people invited, the user's own
 * pass code (with a phone), and the new-user and daily tasks with their buttons. Pulling the
 * column down fetches the summary again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { imageAsset } from '../../components/assets';
import { BackdropPage } from '../../components/BackdropPage';
import { PagedListView } from '../../components/list/PagedListView';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { TaskController, type TaskRow } from './TaskController';
import styles from './Task.module.css';

/** A task still to do, and a task done. */
export const TODO_COLOR = '#ff9502';
export const DONE_COLOR = '#f44336';

/** One task row: its picture, title and reward, and its button in the row's colour. */
export function taskItem(color: string, buttonText: string, action: () => void, amount: string, title: string) {
  // Title and button text must arrive untranslated: data-title keeps the raw title, so a row can
  // be found whatever the language, and tr translates both for display. The "+" is added here, so
  // an amount of "50" shows as "+50" and has to come without a sign.
  return (
    <div className={styles.task} data-testid="task-row" data-title={title}>
      <img alt="" src={imageAsset('task.png')} className={styles.taskIcon} />
      <div className={styles.taskText}>
        <div className={styles.taskTitle}>{tr(title)}</div>
        <div className={styles.reward}>
          <img alt="" src={imageAsset('blood.png')} />
          <span>+{amount}</span>
        </div>
      </div>
      <button type="button" className={styles.taskButton} style={{ background: color }} onClick={action}>
        {tr(buttonText)}
      </button>
    </div>
  );
}

/**
 * Drawn with currentColor, so the arrow takes the text colour of the button around it; aria-hidden
 * keeps it out of what a screen reader announces.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M9 5l7 7-7 7" stroke="currentColor" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Takes the whole controller rather than its values, so the reads of user and summary happen
 * inside this observer, which can then redraw on its own when the observables behind them change.
 */
const Header = observer(function Header({ controller }: { controller: TaskController }) {
  const { user, summary } = controller;
  // The picture is chosen by truthiness, so an empty headPic falls back to the logo just as a
  // missing one does. Both figures show 0 while the summary lacks them.
  return (
    <div className={styles.header}>
      <img alt="" className={styles.avatar} src={user.headPic ? user.headPic : imageAsset('logo.jpg')} data-testid="task-avatar" />
      <div className={styles.earned}>
        <div className={styles.earnedLabel}>{tr('累计赚取血量')}</div>
        <div className={styles.earnedValue}>
          <span data-testid="task-sumnum">{String(summary.sumnum ?? 0)}</span>
          <img alt="" src={imageAsset('blood.png')} />
        </div>
      </div>
      {controller.hasPhone && (
        <button type="button" className={styles.invited} onClick={() => void Nav.toNamed('/invitationPerson')} data-testid="task-invited">
          <span>{tr('已邀请')}</span>
          <span className={styles.count}>{summary.count ?? 0}</span>
          <span>{tr('人')}</span>
          <Chevron />
        </button>
      )}
    </div>
  );
});

const Rows = observer(function Rows({ controller }: { controller: TaskController }) {
  // The colour depends on row.done alone, and the button is not disabled for a finished task: a
  // press still reaches controller.act with the row's kind, so act has to cope with both states.
  const item = (row: TaskRow) => taskItem(row.done ? DONE_COLOR : TODO_COLOR, row.button, () => void controller.act(row.kind), row.reward, row.title);
  // Rows are taken by position: the first two go under the newcomer heading, the third under the
  // daily one. Reordering them in the controller would put tasks under the wrong heading, a fourth
  // would not appear, and with fewer than three item would fail on undefined.
  const [phone, code, invite] = controller.rows;
  return (
    <div className={styles.tasks}>
      <div className={styles.heading}>{tr('新人任务')}</div>
      {item(phone)}
      {item(code)}
      <div className={styles.heading}>{tr('日常任务')}</div>
      {item(invite)}
    </div>
  );
});

export const TaskPage = observer(function TaskPage() {
  const controller = useController(TaskController);
  // Memoised on the controller, so the list gets the same callback on each render as long as the
  // controller stays the same. The promise is discarded, so the list is not told when the fetch
  // ends.
  const onRefresh = useCallback(() => void controller.getInvitationCode(), [controller]);
  // The code card depends on the same hasPhone as the invited button in Header, so both appear
  // together. Copying uses the same fallback as the display: a missing emailReg shows and copies
  // as an empty string.
  return (
    <BackdropPage image="invitation_bg.png" testId="task-page">
      <TransparentAppBar title={tr('赚血量')} />
      <PagedListView className={styles.column} onRefresh={onRefresh} testId="task-column">
        <Header controller={controller} />
        {controller.hasPhone && (
          <div className={styles.codeCard} style={{ backgroundImage: `url("${imageAsset('task_bg.png')}")` }}>
            <span>{tr('我的口令')}</span>
            <span className={styles.code} data-testid="task-code">
              {controller.user.emailReg ?? ''}
            </span>
            <button type="button" className={styles.copy} onClick={() => void Utils.onCopy(controller.user.emailReg ?? '')}>
              {tr('复制')}
            </button>
          </div>
        )}
        <Rows controller={controller} />
      </PagedListView>
    </BackdropPage>
  );
});
