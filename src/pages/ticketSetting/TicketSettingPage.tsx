/**
 * The ticket event set-up page: over its background, the app bar "门票活动" and one scrolling card
 * "活动设置" with the start, duration, places, fee, level and description rows and "发起活动".
 */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { TextBoxInput } from '../../components/TextBoxInput';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { DescriptionArea, DurationRow, Icon, LevelRow, Row, StartTimeRow } from '../gameSetting/StepViews';
import styles from '../gameSetting/GameSetting.module.css';
import { DESCRIPTION_MAX, TicketSettingController } from './TicketSettingController';

/**
 * The page keeps no form state: each row works on the controller `c` or on one of its text boxes.
 * The start, duration, level and description rows and the styles belong to the game set-up page,
 * so a change there shows here too. `DESCRIPTION_MAX` is also the limit the controller gives the
 * description's box, which keeps the two equal.
 */
export const TicketSettingPage = observer(function TicketSettingPage() {
  const c = useController(TicketSettingController);
  // Nothing here waits for `c.levels`, so the form is drawn before they load and also when they
  // fail to. The button is disabled only while a chain runs, not for an incomplete form: the tap
  // goes to `addTicket`, which answers with the first failed check.
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${imageAsset('invitation_bg.png')}")` }} data-testid="ticket-setting-page">
      {myAppBar(tr('门票活动'), { leading: <BackButton /> })}
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 10 }}>
        <div className={styles.step}>
          <div className={styles.heading}>{tr('活动设置')}</div>
          <StartTimeRow c={c} />
          <DurationRow c={c} />
          <Row title={tr('活动人数')}>
            <TextBoxInput box={c.countInput} hint={tr('活动报名人数')} className={styles.input} testId="ask-max" />
          </Row>
          <Row title={tr('报名费用')}>
            <TextBoxInput box={c.feeInput} hint={tr('请填写报名费用')} className={styles.input} testId="play-gold" />
            <Icon name="blood.png" />
          </Row>
          <LevelRow c={c} />
          <DescriptionArea title={tr('活动描述')} box={c.descInput} max={DESCRIPTION_MAX} />
          <button type="button" className={styles.submit} disabled={c.submitting} onClick={() => void c.addTicket()}>
            {tr('发起活动')}
          </button>
        </div>
      </div>
    </div>
  );
});
