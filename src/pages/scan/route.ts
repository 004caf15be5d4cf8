/** The "/scan" route's module, loaded with the route: the page view and its controller. */
export { ScanPage as page } from './ScanPage';
export { ScanPageController as controller } from './ScanPageController';
