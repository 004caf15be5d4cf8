/** The "/liveRecord" route's module, loaded with the route: the page view and its controller. */
export { LiveRecordPage as page } from './LiveRecordPage';
export { LiveRecordController as controller } from './LiveRecordController';
