/** The "/task" route's module, loaded with the route: the page view and its controller. */
export { TaskPage as page } from './TaskPage';
export { TaskController as controller } from './TaskController';
