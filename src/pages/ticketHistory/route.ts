/** The "/ticketHistory" route's module, loaded with the route: the page view and its controller. */
export { TicketHistoryPage as page } from './TicketHistoryPage';
export { TicketHistoryController as controller } from './TicketHistoryController';
