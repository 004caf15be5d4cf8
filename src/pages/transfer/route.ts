/** The "/transfer" route's module, loaded with the route: the page view and its controller. */
export { TransferPage as page } from './TransferPage';
export { TransferController as controller } from './TransferController';
