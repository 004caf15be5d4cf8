/**
 * The ticket history of one room: its ended events' figures, twenty a page, and "再次发起", which
 * opens the ticket set-up filled from one of them. The paging and the load behind "再次发起" are
 * the shared `RoomHistory` of the room history pages.
 */
import { RoomHistory } from '../../components/list/RoomHistory';
import type { RouteContext } from '../../core/navigator';
import { TicketInfo, TicketList } from '../../models';
import { Api } from '../../services/api';

export class TicketHistoryController extends RoomHistory<TicketInfo, TicketInfo> {
  constructor(route: RouteContext) {
    super(route, {
      fetch: async (body) => TicketList.fromJson((await Api.ticketstaticlist(body)).data),
      loadSet: async (body) => TicketInfo.fromJson((await Api.ticketinfo(body)).data),
      idOf: (ticket) => ticket.ticketId,
      setupRoute: '/ticketSetting',
    });
  }

  /** The pages loaded so far, as one page record (no "records" before the first reply). */
  get ticketList(): TicketList {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  ticketAgain(ticket: TicketInfo): Promise<void> {
    return this.launchAgain(ticket);
  }
}
