/** The about page: the logo, the app's name and version, and the links to the two agreements. */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { AboutController } from './AboutController';
import styles from './About.module.css';

/** The document viewer's types of the user agreement and the privacy policy. */
export const USER_AGREEMENT = 4;
/**
 * Sent as the type argument of "/newsDetail". Both links open that same route, so this number is
 * all that tells it which document is wanted, and it must stay different from USER_AGREEMENT.
 */
export const PRIVACY_POLICY = 5;

/**
 * Until the controller's onInit has its answers, the page shows "V1.0.0" and an empty name. Both
 * fields are then set in one action, so the observer never renders the new version beside the old
 * name. With version "2.4.1" the line reads "V2.4.1", as the letter is added here and is not part
 * of the stored value.
 */
export const About = observer(function About() {
  const about = useController(AboutController);
  return (
    <div className={styles.page} data-testid="about">
      {myAppBar(tr('关于我们'), { leading: <BackButton /> })}
      <div className={styles.column}>
        <img className={styles.logo} alt="" src={imageAsset('logo.jpg')} />
        <div className={styles.name} data-testid="about-name">
          {about.appName}
        </div>
        <div className={styles.version} data-testid="about-version">
          V{about.version}
        </div>
      </div>
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={() => void Nav.toNamed('/newsDetail', { type: USER_AGREEMENT })} data-testid="about-agreement">
          {tr('《用户协议》')}
        </button>
        <span>{tr('和')}</span>
        <button type="button" className={styles.link} onClick={() => void Nav.toNamed('/newsDetail', { type: PRIVACY_POLICY })} data-testid="about-privacy">
          {tr('《隐私政策》')}
        </button>
      </div>
    </div>
  );
});
