/** The invited people: name, masked phone and "未登录" when they never signed in, and when they joined. */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { BackdropPage } from '../../components/BackdropPage';
import { PagedListView } from '../../components/list/PagedListView';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { useController } from '../../core/page';
import type { InvitationPersonList } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { InvitationPersonController } from './InvitationPersonController';
import styles from './InvitationPerson.module.css';

/** When the person joined, or nothing when the server gave no readable time. */
export function joinedAt(addtime: string | null | undefined): string {
  if (!addtime) return '';
  try {
    return Utils.formatDate(addtime, 'yyyy-MM-dd HH:mm:ss');
  } catch {
    return '';
  }
}

/** The row's title: the name, the masked phone in brackets, and "未登录" for one who never signed in. */
export function personTitle(person: InvitationPersonList): string {
  return `${person.userName ?? ''}(${Utils.maskMobile(person.mobile)})${person.state === 0 ? tr('未登录') : ''}`;
}

export const InvitationPerson = observer(function InvitationPerson() {
  const controller = useController(InvitationPersonController);
  const onRefresh = useCallback(() => void controller.getList(), [controller]);
  const people = controller.list;
  return (
    <BackdropPage image="invitation_bg.png" testId="invitation-person">
      <TransparentAppBar title={`已邀请人员(${people.length}人)`} />
      {people.length === 0 ? (
        <div className={styles.empty}>{Utils.NoData({})}</div>
      ) : (
        <PagedListView className={styles.list} onRefresh={onRefresh} testId="invited-list">
          {people.map((person, index) => (
            <div key={index} className={styles.row} data-testid="invited-row">
              <span className={styles.name}>{personTitle(person)}</span>
              <span className={styles.time}>{joinedAt(person.addtime)}</span>
            </div>
          ))}
        </PagedListView>
      )}
    </BackdropPage>
  );
});
