/** The "/invitation" route's module, loaded with the route: the page view and its controller. */
export { InvitationPage as page } from './InvitationPage';
export { InvitationController as controller } from './InvitationController';
