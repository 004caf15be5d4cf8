/** The "/ticketSetting" route's module, loaded with the route: the page view and its controller. */
export { TicketSettingPage as page } from './TicketSettingPage';
export { TicketSettingController as controller } from './TicketSettingController';
