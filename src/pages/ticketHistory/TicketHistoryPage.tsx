/**
 * The ticket history page: over its background, the app bar "门票活动记录" and the cards of the
 * room's ended ticket events, a pull-to-refresh list that loads its next page at its end. Before the
 * first page the placeholder "活动策划中..." shows instead.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/page';
import type { TicketInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { cardTime, HistoryFrame, Tile } from '../battleHistory/BattleHistoryPage';
import styles from '../battleHistory/BattleHistory.module.css';
import { TicketHistoryController } from './TicketHistoryController';

/** "活动时长": the whole minutes from the start to the end; "" when a time cannot be read. */
export function ticketMinutes(ticket: TicketInfo): string {
  try {
    return String(Utils.wholeMinutesBetween(ticket.startAt, ticket.endAt));
  } catch {
    return '';
  }
}

const AGAIN_BELOW = { position: 'static', display: 'block', margin: '6px 0 0 auto' } as const;

function Card({ ticket, canLaunch, onLaunch }: { ticket: TicketInfo; canLaunch: boolean; onLaunch: () => void }) {
  return (
    <div className={styles.card} data-testid="history-card" data-ticket-id={ticket.ticketId}>
      <div className={styles.cardTop}>
        <span className={styles.roomName} data-testid="room-name">{ticket.liveName ?? ''}</span>
        <span className={styles.time}>{cardTime(ticket)}</span>
      </div>
      <div className={styles.tiles}>
        <Tile icon="clock.png" label="活动时长" value={`${ticketMinutes(ticket)}${tr('分钟')}`} />
        <Tile icon="income.png" label="活动收入" value={String(ticket.totalAskGold ?? 0)} />
        <Tile icon="joined_people.png" label="参与人数 " value={String(ticket.totalPlayer ?? 0)} />
      </div>
      {canLaunch && (
        // Three figures fill the row: the button takes a line of its own below them.
        <button type="button" className={styles.again} style={AGAIN_BELOW} onClick={onLaunch}>
          {tr('再次发起')}
        </button>
      )}
    </div>
  );
}

export const TicketHistoryPage = observer(function TicketHistoryPage() {
  const c = useController(TicketHistoryController);
  return (
    <HistoryFrame controller={c} title={tr('门票活动记录')} testId="ticket-history-page">
      {(records) =>
        records.map((ticket, index) => (
          <Card key={`${ticket.ticketId ?? ''}-${index}`} ticket={ticket} canLaunch={c.canLaunch} onLaunch={() => void c.ticketAgain(ticket)} />
        ))
      }
    </HistoryFrame>
  );
});
