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
  const { name, rest } = titleParts(person);
  return name + rest;
}

/** The title as the row lays it out: the name (cut when long) and what must stay in view after it. */
function titleParts(person: InvitationPersonList): { name: string; rest: string } {
  return { name: person.userName ?? '', rest: `(${Utils.maskMobile(person.mobile)})${person.state === 0 ? tr('未登录') : ''}` };
}

function PersonTitle({ person }: { person: InvitationPersonList }) {
  const { name, rest } = titleParts(person);
  return (
    <span className={styles.title}>
      <span className={styles.name} data-testid="invited-name">{name}</span>
      <span className={styles.rest}>{rest}</span>
    </span>
  );
}

export const InvitationPerson = observer(function InvitationPerson() {
  const controller = useController(InvitationPersonController);
  const onRefresh = useCallback(() => void controller.getList(), [controller]);
  const people = controller.list;
  return (
    <BackdropPage image="invitation_bg.png" testId="invitation-person">
      <TransparentAppBar title={tr('已邀请人员(num人)', { num: people.length })} />
      {people.length === 0 ? (
        <div className={styles.empty}>{Utils.NoData({})}</div>
      ) : (
        <PagedListView className={styles.list} onRefresh={onRefresh} testId="invited-list">
          {people.map((person, index) => (
            <div key={index} className={styles.row} data-testid="invited-row">
              <PersonTitle person={person} />
              <span className={styles.time}>{joinedAt(person.addtime)}</span>
            </div>
          ))}
        </PagedListView>
      )}
    </BackdropPage>
  );
});
