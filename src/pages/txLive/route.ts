/** The "/txLive" route's module, loaded with the route: the page view and its controller. */
export { TxLivePage as page } from './TxLivePage';
export { TxLiveController as controller } from './TxLiveController';
