/**
 * The gift settings page: one row per gift item (picture, name, blood price, "修改"), and the
 * "礼物修改" panel with the name and energy boxes; a tap beside the panel's controls closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import type { HdInfo } from '../../models';
import { tr } from '../../services/translation';
import { GiftController } from './GiftController';
import styles from './GiftPage.module.css';

/** The item's picture, or the gift picture when it cannot be shown. */
function GiftPicture({ logo }: { logo: string | undefined }) {
  const fallback = imageAsset('gift.png');
  // An empty logo counts as missing too, hence || and not ??. If the fallback itself fails to
  // load, onError sets the value already held, React changes nothing, and no loop starts.
  const [src, setSrc] = useState(logo || fallback);
  return <img className={styles.logo} alt="" src={src} onError={() => setSrc(fallback)} data-testid="gift-logo" />;
}

/**
 * An observer in its own right, because the dialog renders it apart from GiftPage: without that,
 * typing would change the boxes in the controller but not the inputs. The boxes are filled by edit
 * before the panel opens; id only tells setEnergy which item to save.
 */
const EditPanel = observer(function EditPanel({ controller, id, close }: { controller: GiftController; id: number; close: () => void }) {
  return (
    <div className={styles.layer} onClick={close} data-testid="gift-panel-layer">
      <div className={styles.panel} role="dialog" aria-modal="true" data-testid="gift-panel">
        <div className={styles.panelTitle}>{tr('礼物修改')}</div>
        <input
          className={styles.input}
          value={controller.nameBox}
          placeholder={tr('请输入修改后的名称')}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => controller.setName(event.target.value)}
          data-testid="gift-name"
        />
        <input
          className={styles.input}
          value={controller.energyBox}
          inputMode="numeric"
          placeholder={tr('请输入修改后的血量值')}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => controller.setEnergyText(event.target.value)}
          data-testid="gift-energy"
        />
        <button
          type="button"
          className={styles.save}
          onClick={(event) => {
            // Without this the click would bubble to the layer and close the panel at once, even
            // when a check fails. A successful save closes it through controller.closePanel
            // instead. The two inputs stop their clicks for the same reason.
            event.stopPropagation();
            void controller.setEnergy(id);
          }}
          data-testid="gift-save"
        >
          {tr('更改')}
        </button>
      </div>
    </div>
  );
});

/**
 * Needs no observer: getList replaces the whole list, which renders GiftPage again with new items.
 * The price falls back to 0, the same value edit puts in the energy box.
 */
function GiftRow({ controller, item }: { controller: GiftController; item: HdInfo }) {
  return (
    <div className={styles.row} data-testid="gift-row">
      <GiftPicture logo={item.logo} />
      <div className={styles.text}>
        <div className={styles.title} data-testid="gift-title">{item.description ?? ''}</div>
        <div className={styles.energy}>
          <img alt="" src={imageAsset('blood.png')} />
          <span data-testid="gift-price">{item.energy ?? 0}</span>
        </div>
      </div>
      <button type="button" className={styles.edit} onClick={() => controller.edit(item)} data-testid="gift-edit">
        {tr('修改')}
      </button>
    </div>
  );
}

export const GiftPage = observer(function GiftPage() {
  const controller = useController(GiftController);
  useEffect(() => {
    // The controller knows no dialog, so the page lends it one. A tap on a row runs edit,
    // updateGift and then this function with the item's id.
    controller.openPanel = (id) =>
      void Nav.dialog((close) => {
        // The close function exists only inside this builder, so it is handed to the controller
        // here. The arrow wrappers drop the click event, which would otherwise reach close as an
        // argument. Once the dialog has ended in whatever way, closePanel is cleared, and a save
        // finishing later finds nothing to close.
        controller.closePanel = () => close();
        return <EditPanel controller={controller} id={id} close={() => close()} />;
      }).then(() => (controller.closePanel = undefined));
    // After unmounting, the controller gets back a function that does nothing, so it cannot open a
    // panel for a page that is gone.
    return () => {
      controller.openPanel = () => undefined;
    };
  }, [controller]);
  // The key joins id and index, so items with the same id or with none still differ: two without
  // an id become "-0" and "-1".
  return (
    <div className={styles.page} data-testid="gift-page">
      {myAppBar(tr('礼物设置'), { leading: <BackButton /> })}
      <div className={styles.list}>
        {controller.list.map((item, index) => (
          <GiftRow key={`${item.id ?? ''}-${index}`} controller={controller} item={item} />
        ))}
      </div>
    </div>
  );
});
