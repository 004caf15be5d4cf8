/** The "/music" route's module, loaded with the route: the page view and its controller. */
export { MusicPage as page } from './MusicPage';
export { MusicController as controller } from './MusicController';
