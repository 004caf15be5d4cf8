/** "/txLive": the filter-setting screen over the room's own camera. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/page';
import { LivePlayerView } from '../../media/livePlayer';
import { FilterSettingBody } from '../filterSetting/FilterSettingBody';
import { TxLiveController } from './TxLiveController';

function TxWidget({ controller }: { controller: TxLiveController }) {
  // Each build of the video view sets full volume.
  useEffect(() => controller.soundOn(), [controller]);
  return <LivePlayerView player={controller.player} />;
}

export const TxLivePage = observer(function TxLivePage() {
  const controller = useController(TxLiveController);
  return <FilterSettingBody controller={controller} video={<TxWidget controller={controller} />} testId="tx-live" />;
});
