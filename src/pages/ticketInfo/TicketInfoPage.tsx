/**
 * The running ticket event page "报名信息": the placeholder until the entrants are loaded, then the
 * header (count and clock, redrawn with every tick) and one row per entrant with its grade badge.
 */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { gradeBadge, type PersonData } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { TicketInfoController } from './TicketInfoController';
import styles from './TicketInfo.module.css';

/**
 * Reads nothing but its `person` prop, so it needs no `observer`. A missing or empty `headPic`
 * falls back to the logo, and a missing name leaves the text empty.
 */
function Entrant({ person }: { person: PersonData }) {
  const badge = gradeBadge(person);
  return (
    <div className={styles.row} data-testid="entrant">
      <img className={styles.avatar} alt="" src={person.headPic ? person.headPic : imageAsset('logo.jpg')} />
      <span className={styles.name} data-testid="entrant-name">{person.userName ?? ''}</span>
      <span className={styles.badge} data-testid="entrant-badge">
        <img alt="" src={`${import.meta.env.BASE_URL}${badge.image}`} />
        {tr(badge.title)}
      </span>
    </div>
  );
}

/**
 * An observer of its own, because `clockText` depends on `c.ticket`, which the controller replaces
 * every second. Read here, a tick redraws these two spans; read in the page, it would redraw every
 * entrant row as well.
 */
const Header = observer(function Header({ c }: { c: TicketInfoController }) {
  return (
    <div className={styles.header}>
      <span data-testid="entrant-count">{tr('已报名(num人)', { num: c.entrants?.records?.length ?? 0 })}</span>
      <span className={styles.clock} data-testid="ticket-clock">
        {c.clockText}
      </span>
    </div>
  );
});

/**
 * A failed load leaves `entrants` undefined, so the placeholder stays; a reply without records
 * shows the header with 0 and no rows. The row key joins user id and index, since the id may be
 * missing: two entrants without one get "-0" and "-1" rather than the same key.
 */
export const TicketInfoPage = observer(function TicketInfoPage() {
  const c = useController(TicketInfoController);
  const entrants = c.entrants;
  return (
    <div className={styles.page} data-testid="ticket-info-page">
      {myAppBar(tr('报名信息'), { leading: <BackButton /> })}
      {entrants === undefined ? (
        <div className={styles.noData}>{Utils.NoData()}</div>
      ) : (
        <div className={styles.body}>
          <Header c={c} />
          {(entrants.records ?? []).map((person, index) => (
            <Entrant key={`${person.userId ?? ''}-${index}`} person={person} />
          ))}
        </div>
      )}
    </div>
  );
});
