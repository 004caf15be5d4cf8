/** The "/battleHistory" route's module, loaded with the route: the page view and its controller. */
export { BattleHistoryPage as page } from './BattleHistoryPage';
export { BattleHistoryController as controller } from './BattleHistoryController';
