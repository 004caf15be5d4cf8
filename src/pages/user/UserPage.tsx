/**
 * "/user", the user centre: the nickname (editable), the device number, the phone number, and by
 * the phone rules the password change, account deletion and logout.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { hasPhone, maskDeviceId } from '../../components/account/cached';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { UserController } from './UserController';
import styles from './UserPage.module.css';

/**
 * A row is a real button that is disabled without `onTap`, which is how the device number stays
 * plain text to read. The chevron is a separate choice and does not make a row tappable.
 */
function Row({
  title,
  subtitle,
  value,
  chevron,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Tested against undefined, so an empty string would still lay out the subtitle's span.
   */
  subtitle?: string;
  value?: ReactNode;
  chevron?: boolean;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} disabled={!onTap} data-testid={testId}>
      <span className={styles.titles}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <span className={styles.value}>{value}</span>
      {chevron && (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      )}
    </button>
  );
}

/**
 * The controller holds `user` by reference, so this view redraws when the whole object is
 * replaced, as `onInit` and `setUser` do, and not when a field inside it is changed.
 */
export const UserPage = observer(function UserPage() {
  const controller = useController(UserController);
  const { user } = controller;
  // Gates the password row and the logout button, and makes a tap on the phone row do nothing. The
  // deletion row has its own test on `user.mobile`, so a change to one rule does not carry over to
  // the other.
  const phone = hasPhone(user);
  const openLogin = () => {
    if (phone) return;
    // The mode is 2 until `onInit` has read the cached app info, and stays 2 if that holds no
    // value, so an early tap already opens the login page.
    if (controller.loginMode === 1 || controller.loginMode === 2) void Nav.toNamed('/login');
  };
  return (
    <div className={styles.page} data-testid="user-centre">
      {myAppBar(tr('个人中心'), { leading: <BackButton /> })}
      <div className={styles.list}>
        <Row title={tr('昵称')} value={<span data-testid="nickname-value">{user.userNickname ?? ''}</span>} chevron onTap={() => controller.bindName()} testId="user-nickname" />
        <Row title={tr('设备号')} value={maskDeviceId(controller.deviceNumber)} testId="user-device" />
        <Row title={tr('手机号')} value={user.mobile ?? tr('未绑定')} chevron onTap={openLogin} testId="user-mobile" />
        {phone && <Row title={tr('修改密码')} chevron onTap={() => void Nav.toNamed('/reset')} testId="user-password" />}
        {user.mobile !== undefined && (
          <Row
            title={tr('账号注销')}
            subtitle={tr('注销后无法恢复，请谨慎操作')}
            chevron
            onTap={() => controller.logOffDialog()}
            testId="user-delete"
          />
        )}
        <div className={styles.gap} />
        {phone && (
          <button type="button" className={styles.logout} onClick={() => controller.logoutDialog()} data-testid="user-logout">
            {tr('退出登录')}
          </button>
        )}
      </div>
    </div>
  );
});
