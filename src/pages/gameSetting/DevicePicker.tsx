/**
 * The device picker of one team, the body of the framed dialog "设备列表": the pool's devices in
 * pool order, each with its picture, battery, state and connection, and an "添加" that moves it
 * into the team. It redraws with the pool and stays open after each addition.
 */
import { observer } from 'mobx-react-lite';
import { Picture } from '../../components/Picture';
import type { CarInfo, CarList } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import styles from './GameSetting.module.css';

/** The device's name followed by its battery. */
export function carTitle(car: CarInfo): string {
  return `${car.name ?? ''}${tr('(电量:**%)', { num: String(car.elecQuantity ?? '') })}`;
}

function carStatus(car: CarInfo): string {
  const status = tr('状态：**', { status: car.state === 1 ? tr('正常') : tr('禁用') });
  return `${status}（${car.isOnline === 1 ? tr('设备在线') : tr('设备离线')}）`;
}

/** What the picker needs of the set-up page: the pool, and the move of a device into a team. */
export interface DevicePool<Team> {
  readonly carList: CarList;
  addToTeam(team: Team, car: CarInfo): void;
}

export const DevicePicker = observer(function DevicePicker<Team>({ controller, team }: { controller: DevicePool<Team>; team: Team }) {
  const pool = controller.carList.records;
  if (!pool) return <div className={styles.pickerEmpty}>{Utils.NoData({ title: tr('暂无设备') })}</div>;
  return (
    <div className={styles.picker} data-testid="device-picker">
      {pool.map((car, index) => (
        <div key={car.id ?? index} className={styles.pickerRow} data-testid="picker-row" data-device={car.deviceId}>
          <Picture className={styles.pickerPicture} src={car.picUrl} />
          <div className={styles.pickerText}>
            <div className={styles.pickerTitle}>{carTitle(car)}</div>
            <div className={styles.pickerSubtitle}>{carStatus(car)}</div>
          </div>
          <button type="button" className={styles.addButton} onClick={() => controller.addToTeam(team, car)}>
            {tr('添加')}
          </button>
        </div>
      ))}
    </div>
  );
});
