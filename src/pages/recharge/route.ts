/** The "/recharge" route's module, loaded with the route: the page view and its controller. */
export { RechargePage as page } from './RechargePage';
export { RechargeController as controller } from './RechargeController';
