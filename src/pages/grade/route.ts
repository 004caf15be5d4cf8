/** The "/grade" route's module, loaded with the route: the page view and its controller. */
export { GradePage as page } from './GradePage';
export { GradeController as controller } from './GradeController';
