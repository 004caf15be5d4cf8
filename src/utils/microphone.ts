/**
 * The microphone check shared by the live room and the anchor's interaction settings.
 *
 * The platform's "prompt" is a permission that may still be asked for: a dialog explains why, and
 * its "下一步" asks. "denied" is a permission refused for good. Completes when the microphone may
 * be used; fails with the refusal text (shown as a toast) otherwise, also when the explanation is
 * dismissed (a tap beside it, the back step), in which case nothing is asked.
 */
import { platform } from '../platform';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import { confirmDialog, type ConfirmOptions } from '../components/dialogs/dialogs';

export type ConfirmRunner = (options: ConfirmOptions) => Promise<void>;

export async function voiceAuth(confirm: ConfirmRunner = confirmDialog): Promise<void> {
  const refused = tr('未获取到麦克风权限');
  const state = await platform.permissions.query('microphone');
  if (state === 'granted') return;
  if (state === 'denied') {
    Toast.show(refused);
    throw new Error(refused);
  }
  await new Promise<void>((resolve, reject) => {
    let decided = false;
    const decide = (outcome: () => void) => {
      if (decided) return;
      decided = true;
      outcome();
    };
    const refuse = () => {
      Toast.show(refused);
      reject(new Error(refused));
    };
    void confirm({
      title: tr('提示'),
      subTitle: tr('我们的应用程序需要访问您的麦克风实现实时对讲功能'),
      rBtn: tr('下一步'),
      onConfirm: (close) => {
        decide(() => {
          void platform.permissions.request('microphone').then(
            (answer) => {
              close();
              if (answer === 'granted') resolve();
              else refuse();
            },
            () => {
              close();
              refuse();
            },
          );
        });
      },
      onLTap: (close) => {
        decide(() => reject(new Error(refused)));
        close();
      },
    }).then(() => decide(() => reject(new Error(refused))));
  });
}
