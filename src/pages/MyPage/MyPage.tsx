/**
 * The my page: the panel the hall shows over itself, with the user's avatar, nickname, level and
 * blood, the anchor's tiles or the cooperation tile, and the menu tiles. A tap beside the blocks
 * closes it. It takes the registered `MyController` (registering one when none is) and starts
 * nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { CloseButton } from '../../components/CloseButton';
import { getFilterWidget } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useEntry, useOwnedController } from '../../core/page';
import { Registry } from '../../core/registry';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { MyController, type MenuTile } from './MyController';
import styles from './MyPage.module.css';

/** The pages of the header and the role block after which the panel takes its controller again. */
type ComingBack = '/grade' | '/liveRecord' | '/recharge' | '/task';
/**
 * After these two routes openAndComeBack also runs refresh() on the controller it takes back;
 * after '/grade' and '/liveRecord' it takes the controller without refreshing it.
 */
const REFRESHING: readonly ComingBack[] = ['/recharge', '/task'];

/**
 * The empty `data-block` attribute is what onOutside looks for through closest('[data-block]'), so
 * a tap on anything inside a Block leaves the panel open. Content put straight into the column,
 * outside a Block, would close the panel when tapped.
 */
function Block({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={`${styles.block} ${className ?? ''}`} data-block="" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `round` changes the frame of the icon and nothing else; the role tiles set it, the menu tiles
 * leave it out.
 */
function Tile({ tile, round }: { tile: MenuTile; round?: boolean }) {
  // The click still bubbles up to the column after tile.onTap has run; the Block around the tile
  // is what stops onOutside from closing the panel.
  return (
    <button type="button" className={styles.tile} onClick={tile.onTap} data-testid="tile">
      <span className={round ? styles.tileRound : styles.tileIcon}>
        <img alt="" src={imageAsset(tile.image)} />
      </span>
      <span className={styles.tileLabel}>{tile.label}</span>
    </button>
  );
}

/** The avatar sheet: "更改头像" (after the photo-library check) and "取消". */
function openAvatarSheet(my: MyController): void {
  // The change button does not close the sheet itself: it hands `close` to getHeadImg as a
  // callback, so the controller picks the moment. The cancel button calls `close` directly.
  void Nav.sheet((close) => (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <button
        type="button"
        className={styles.sheetButton}
        onClick={() => void Utils.hasImageRecorder().then(() => my.getHeadImg(() => close()))}
        data-testid="change-avatar"
      >
        {tr('更改头像')}
      </button>
      <button type="button" className={styles.sheetButton} onClick={() => close()}>
        {tr('取消')}
      </button>
    </div>
  ));
}

/**
 * The controller sits in React state because the registered one can be a different object once a
 * page opened from here has closed. As an observer, the panel renders again when observable values
 * it reads from the current controller change.
 */
export const MyPage = observer(function MyPage() {
  const entry = useEntry();
  const registered = useOwnedController(MyController, (route) => new MyController(route));
  // useState takes `registered` as the initial value alone; on later renders a different
  // `registered` is ignored, and the controller shown changes through setMy in openAndComeBack.
  const [my, setMy] = useState(registered);
  const user = my.user;

  // The panel closes through its own entry when it has one; Nav.back() is the way out when it was
  // rendered without an entry.
  const close = () => (entry ? entry.close() : Nav.back());
  const onOutside = (event: MouseEvent) => {
    // event.target is the innermost element tapped and closest() walks up from it: a tap on a
    // tile's image reaches the Block's div and the panel stays, while a tap on the gap between two
    // blocks finds no such ancestor and closes it.
    if (!(event.target as Element).closest('[data-block]')) close();
  };

  /** Opens a page of the header or the role block; when it closes, takes the registered controller again. */
  const openAndComeBack = async (route: ComingBack) => {
    // The steps below have to wait until the opened page has closed; run earlier, they would pick
    // up the controller and refresh it before that page had changed anything.
    await Nav.toNamed(route);
    // The factory runs when no MyController is registered at this moment; the new one is then made
    // without a route and registered with this panel's entry id as its owner.
    const again = Registry.putIfAbsent(MyController, () => new MyController(), { owner: entry?.id });
    // The switch comes before the wait for refresh(), so the panel does not keep showing the
    // earlier controller in the meantime. Setting the same object again changes nothing in React.
    setMy(again);
    if (REFRESHING.includes(route)) await again.refresh();
  };

  const role = user.role;
  // The role is tested before the cooperation flag: role 3 with cooperation 1 gets the two
  // management tiles and no cooperation tile, role 2 with cooperation 1 gets the cooperation tile,
  // and role 2 with cooperation 0 gets an empty array, for which the block is not rendered. Labels
  // serve as React keys, so they must differ within one block.
  const roleTiles: MenuTile[] =
    role === 1 || role === 3 || role === 9
      ? [
          { label: tr('互动管理'), image: 'live_manage.png', onTap: () => my.toLive() },
          { label: tr('互动记录'), image: 'live_history.png', onTap: () => void openAndComeBack('/liveRecord') },
        ]
      : my.cooperation === 1
        ? [{ label: tr('入驻合作'), image: 'cooperate.png', onTap: () => my.showQrCodeDialog() }]
        : [];
  const head = user.headPic;

  // onOutside hangs on the column, not on the panel div around it, so the column's extent decides
  // which empty space closes the panel.
  const content = (
    <div className={styles.column} onClick={onOutside} data-testid="my-page">
      <Block className={styles.headerBlock} testId="my-header">
        <CloseButton className={styles.close} onClick={close} testId="my-close" />
        <div className={styles.headerRow} onClick={() => openAvatarSheet(my)} data-testid="my-header-row">
          <img className={styles.avatar} alt="" src={head ? head : imageAsset('logo.jpg')} data-testid="my-avatar" />
          <div className={styles.who}>
            <button
              type="button"
              className={styles.nickname}
              onClick={(event) => {
                // The nickname lies inside the header row, whose click opens the avatar sheet;
                // without this the sheet would open together with the name binding.
                event.stopPropagation();
                my.bindName();
              }}
              data-testid="my-nickname"
            >
              <span className={styles.nicknameText}>{user.userNickname ?? ''}</span>
              <img alt="" src={imageAsset('edit.png')} />
            </button>
            <button
              type="button"
              className={styles.levelRow}
              onClick={(event) => {
                // Stops the header row from opening the avatar sheet on top of the move to
                // '/grade'.
                event.stopPropagation();
                void openAndComeBack('/grade');
              }}
              data-testid="my-level"
            >
              <img className={styles.levelImage} alt="" src={`${import.meta.env.BASE_URL}${my.levelImage}`} />
              <span className={styles.levelName}>{my.levelName}</span>
              <span className={styles.chevron} aria-hidden="true">
                ›
              </span>
            </button>
          </div>
        </div>
        <div className={styles.bloodBar}>
          <img className={styles.bloodImage} alt="" src={imageAsset('blood.png')} />
          <div className={styles.bloodText}>
            <div className={styles.bloodLabel}>{tr('我的血量')}</div>
            <div className={styles.bloodValue} data-testid="my-gold">
              {user.gold ?? ''}
            </div>
          </div>
          <button type="button" className={styles.pill} onClick={() => void openAndComeBack('/task')} data-testid="my-earn">
            {tr('赚')}
            <img alt="" src={imageAsset('blood.png')} />
          </button>
          <button type="button" className={styles.pill} onClick={() => void openAndComeBack('/recharge')} data-testid="my-recharge">
            {tr('充值 >>')}
          </button>
        </div>
      </Block>
      {roleTiles.length > 0 && (
        <Block className={styles.grid} testId="my-roles">
          {roleTiles.map((tile) => (
            <Tile key={tile.label} tile={tile} round />
          ))}
        </Block>
      )}
      <Block className={styles.grid} testId="my-menu">
        {my.getMenu().map((tile) => (
          <Tile key={tile.label} tile={tile} />
        ))}
      </Block>
    </div>
  );
  return <div className={styles.panel}>{getFilterWidget(content, { sigmaX: 2, sigmaY: 2 })}</div>;
});
