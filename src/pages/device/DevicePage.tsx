/**
 * The devices and play settings screen: the play-charge cards with their "设置" button, then one
 * row per device with its state, password box, switch and menu.
 */
import { Popover, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../components/BackButton';
import { imageAsset } from '../../components/assets';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import type { CarInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { DeviceController } from './DeviceController';
import styles from './DevicePage.module.css';

/**
 * Redraws when the controller's observed fields change. Both charge boxes are controlled inputs:
 * typed text goes to the controller and comes back through `value`, and the one "设置" button below
 * calls `onSet` for both cards. The device list has no loading state of its own, so a list still
 * on its way and an empty one both show "暂无设备". A device without an id is keyed by its position.
 */
export const DevicePage = observer(function DevicePage() {
  const device = useController(DeviceController);
  return (
    <div className={styles.page} data-testid="device-page">
      {myAppBar(tr('设备与玩法设置'), { leading: <BackButton /> })}
      <div className={styles.body}>
        <div className={styles.section}>{tr('玩法设置')}</div>
        <div className={styles.cards}>
          <ChargeCard
            testId="power-card"
            label={tr('消耗血量')}
            unit="/ 30s"
            value={device.powerInput}
            onChange={(text) => device.setPowerInput(text)}
          />
          {device.hasShotCard && (
            <ChargeCard
              testId="shot-card"
              label={tr('击中扣除')}
              unit={tr('/次')}
              value={device.shotInput}
              onChange={(text) => device.setShotInput(text)}
            />
          )}
        </div>
        <button type="button" className={styles.setButton} data-testid="charges-set" onClick={() => device.onSet()}>
          {tr('设置')}
        </button>
        <div className={styles.section}>{tr('设备设置')}</div>
        {device.cars.length === 0 ? (
          Utils.NoData({ title: tr('暂无设备') })
        ) : (
          device.cars.map((car, index) => <DeviceRow key={car.id ?? index} device={device} car={car} index={index} />)
        )}
      </div>
    </div>
  );
});

/**
 * One labelled input that keeps no state: each raw text goes out through `onChange`, and the box
 * shows whatever `value` comes back. `inputMode` merely suggests a number keyboard, so letters can
 * still reach the controller by paste or a hardware keyboard. The unit is passed in ready to
 * print, and the label doubles as the input's accessible name.
 */
function ChargeCard({ testId, label, unit, value, onChange }: { testId: string; label: string; unit: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.cardLabel}>{label}</div>
      <div className={styles.cardLine}>
        <input className={styles.chargeInput} inputMode="numeric" value={value} aria-label={label} onChange={(event) => onChange(event.target.value)} />
        <img className={styles.blood} alt="" src={imageAsset('blood.png')} />
        <span className={styles.unit}>{unit}</span>
      </div>
    </div>
  );
}

/**
 * `index` must be the position of `car` in `device.cars`: the password box and the switch address
 * the device by position, while the password button and the camera entry pass the car itself and
 * "停止推流" passes its id. The switch is controlled by `car.state`, so a tap asks for a change and
 * the switch moves once that field has changed.
 */
const DeviceRow = observer(function DeviceRow({ device, car, index }: { device: DeviceController; car: CarInfo; index: number }) {
  // Just the text '1' counts as locked; '0' and a missing value both count as unlocked. A locked
  // row shows dots as its placeholder and "取消" on the button, an unlocked one the prompt for four
  // digits and "设置". Either way the button calls the same `setCarPwd`, and the box holds the text
  // being typed, not a stored password.
  const locked = car.accessPassword === '1';
  // Translated here, before it is put into the "状态：**" text, so that the word and its surroundings
  // are in the same language. Any state but 1, a missing one included, reads as "禁用", in step with
  // the switch being off. State 0 with `isOnline` 1 gives "状态：禁用（设备在线）".
  const status = tr(car.state === 1 ? '正常' : '禁用');
  return (
    <div className={styles.row} data-testid="device-row" data-device={car.id}>
      <div className={styles.rowMain}>
        <div className={styles.rowTitle}>
          <span data-testid="device-name">{car.name}</span>
          {tr('(电量:**%)', { num: String(car.elecQuantity ?? '') })}
        </div>
        <div className={styles.rowLine}>
          {tr('状态：**', { status })}
          {tr('（**）', { num: tr(car.isOnline === 1 ? '设备在线' : '设备离线') })}
        </div>
        <div className={styles.rowLine}>
          <input
            className={styles.passwordInput}
            inputMode="numeric"
            maxLength={4}
            value={car.passwordEdit ?? ''}
            placeholder={locked ? '● ● ● ●' : tr('请输入四位数字密码')}
            aria-label={`${car.name ?? ''} password`}
            onChange={(event) => device.setPasswordInput(index, event.target.value)}
          />
          <button type="button" className={styles.pwdButton} data-testid="device-password" onClick={() => device.setCarPwd(car)}>
            {tr(locked ? '取消' : '设置')}
          </button>
        </div>
      </div>
      <div className={styles.rowTrailing}>
        <Switch checked={car.state === 1} onChange={(on) => device.setDeviceState(on, index)} data-testid="device-switch" />
        <Popover.Menu
          trigger="click"
          placement="bottom-end"
          actions={[
            { key: 'stop', text: tr('停止推流') },
            { key: 'camera', text: tr('查看摄像头') },
          ]}
          onAction={(action) => (action.key === 'stop' ? device.stopLive(car.id) : device.viewCamera(car))}
        >
          <button type="button" className={styles.menuButton} aria-label="menu" data-testid="device-menu">
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="5" r="2" fill="currentColor" />
              <circle cx="12" cy="12" r="2" fill="currentColor" />
              <circle cx="12" cy="19" r="2" fill="currentColor" />
            </svg>
          </button>
        </Popover.Menu>
      </div>
    </div>
  );
});
