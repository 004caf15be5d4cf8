/** The "/ticketInfo" route's module, loaded with the route: the page view and its controller. */
export { TicketInfoPage as page } from './TicketInfoPage';
export { TicketInfoController as controller } from './TicketInfoController';
