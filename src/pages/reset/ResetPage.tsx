/** "/reset", "修改密码": the new password, the same again, and "确认修改". */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import type { InputText } from '../../components/phone/inputs';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { ResetController } from './ResetController';
import styles from './ResetPage.module.css';

/**
 * The text lives in the `InputText`, not in the element: each change is written with `set` and
 * comes back through `value`. Capitalizing and correcting are switched off because a letter
 * altered by the keyboard would change the digest that is sent.
 */
const PasswordInput = observer(function PasswordInput({ input, hint, testId }: { input: InputText; hint: string; testId: string }) {
  return (
    <input
      className={styles.input}
      type="password"
      value={input.text}
      placeholder={hint}
      autoComplete="new-password"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      onChange={(event) => input.set(event.target.value)}
      data-testid={testId}
    />
  );
});

/**
 * The button stays enabled during the request; a second tap is stopped by the `busy` check inside
 * `reset`. That method also catches a failed request, so its promise can be dropped here.
 */
export const ResetPage = observer(function ResetPage() {
  const controller = useController(ResetController);
  return (
    <div className={styles.page} data-testid="reset">
      {myAppBar(tr('修改密码'), { leading: <BackButton /> })}
      <div className={styles.column}>
        <PasswordInput input={controller.password} hint={tr('请输入密码')} testId="reset-password" />
        <PasswordInput input={controller.again} hint={tr('请再次输入密码')} testId="reset-again" />
        <button type="button" className={styles.button} onClick={() => void controller.reset()} data-testid="reset-confirm">
          {tr('确认修改')}
        </button>
      </div>
    </div>
  );
});
