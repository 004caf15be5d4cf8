/** The "/whepLive" route's module, loaded with the route: the page view and its controller. */
export { WhepLivePage as page } from './WhepLivePage';
export { WhepLiveController as controller } from './WhepLiveController';
