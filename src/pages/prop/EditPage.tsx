/**
 * The prop form: sample rows of a props feature to come. The three boxes take input; the chips
 * always show their first choice and "完成" saves nothing.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { EditController } from './EditController';
import { PROP_BACKGROUND } from './background';
import styles from './Prop.module.css';

/**
 * Lays out one labelled line of the form. The control side takes whatever children it is given, as
 * in the reward row, which passes both an input and a picture.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.formRow}>
      <div className={styles.label}>{label}</div>
      <div className={styles.control}>{children}</div>
    </div>
  );
}

/** Two chips, the first shown as chosen; they do not react to taps. */
function Chips({ choices }: { choices: [string, string] }) {
  // The text of a chip is also its React key, so the two choices of a pair must differ after
  // translation.
  return (
    <div className={styles.chips} data-testid="prop-chips">
      {choices.map((choice, index) => (
        <span key={choice} className={styles.chip} data-selected={index === 0} data-testid="prop-chip">
          {choice}
        </span>
      ))}
    </div>
  );
}

/**
 * The form's texts live in EditController, not in React state: each keystroke goes through a
 * setter, and the changed field redraws the page with the new value. This depends on the observer
 * wrapper; without it the page would not redraw and React would put the old text back into the
 * controlled inputs.
 */
export const EditPage = observer(function EditPage() {
  // All three fields are plain strings, the reward included. Its input mode only suggests a
  // keyboard and filters nothing, so "-5" and "abc" both reach setReward as typed, and an emptied
  // box gives ''.
  const form = useController(EditController);
  return (
    <div className={styles.page} style={PROP_BACKGROUND} data-testid="prop-edit-page">
      {myAppBar(tr('修改'), { leading: <BackButton /> })}
      <div className={styles.form}>
        <Row label={tr('道具名称')}>
          <input
            className={`${styles.input} ${styles.centred}`}
            inputMode="numeric"
            placeholder={tr('请填写道具名称')}
            value={form.name}
            onChange={(event) => form.setName(event.target.value)}
            data-testid="prop-name"
          />
        </Row>
        <Row label={tr('道具描述')}>
          <textarea
            className={styles.input}
            rows={3}
            inputMode="numeric"
            placeholder={tr('请填写道具描述')}
            value={form.description}
            onChange={(event) => form.setDescription(event.target.value)}
            data-testid="prop-description"
          />
        </Row>
        <Row label={tr('奖励类型')}>
          <Chips choices={[tr('血量'), tr('爱心')]} />
        </Row>
        <Row label={tr('奖励数额')}>
          <input
            className={`${styles.input} ${styles.centred}`}
            inputMode="numeric"
            placeholder={tr('正数为奖励，负数为惩罚')}
            value={form.reward}
            onChange={(event) => form.setReward(event.target.value)}
            data-testid="prop-reward"
          />
          <img className={styles.blood} alt="" src={imageAsset('blood.png')} />
        </Row>
        <Row label={tr('使用状态')}>
          <Chips choices={[tr('可用'), tr('禁用')]} />
        </Row>
        <Row label={tr('使用类型')}>
          <Chips choices={[tr('仅一次'), tr('一直可用')]} />
        </Row>
        <div className={styles.notice}>{tr('注意：使用类型为仅一次时，道具触发后会自动离线')}</div>
        <button type="button" className={styles.done} data-testid="prop-done">
          {tr('完成')}
        </button>
      </div>
    </div>
  );
});
