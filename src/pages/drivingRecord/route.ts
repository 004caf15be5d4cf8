/** The "/drivingRecord" route's module, loaded with the route: the page view and its controller. */
export { DrivingRecord as page } from './DrivingRecord';
export { DrivingRecordController as controller } from './DrivingRecordController';
