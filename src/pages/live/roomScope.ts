/**
 * The timers of one visit to the live room, and whether the visit is over: the shared page scope
 * (`core/pageScope`). Every concern module of the room starts its timers here, so that closing the
 * room ends all of them at once and none runs after it.
 */
import { PageScope } from '../../core/pageScope';

export class RoomScope extends PageScope {}
