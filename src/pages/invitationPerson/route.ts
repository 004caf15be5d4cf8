/** The "/invitationPerson" route's module, loaded with the route: the page view and its controller. */
export { InvitationPerson as page } from './InvitationPerson';
export { InvitationPersonController as controller } from './InvitationPersonController';
