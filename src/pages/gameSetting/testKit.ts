/** A battle form that passes every check, for the tests of the set-up and of its boxes. */
import type { GameSettingController } from './GameSettingController';

/** 20 minutes from ten minutes after `now` at 2000, one device a team, a blood reward of 100; levels and devices loaded. */
export function fillPassingForm(c: GameSettingController, now: number, level = 1): GameSettingController {
  c.setStartTime(now + 10 * 60_000);
  c.setDuration(20);
  c.playGold.setText('2000');
  c.setLevel(c.levels!.records![level]);
  c.description.setText('周末赛');
  c.destTimes.setText('10');
  c.shootTimes.setText('30');
  c.groupAskMin.setText('1');
  c.addToTeam('groupA', c.carList.records![0]);
  c.addToTeam('groupB', c.carList.records![0]);
  c.rewardTotalGold.setText('100');
  return c;
}
