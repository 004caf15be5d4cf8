/** "/whepLive": the filter-setting screen over a device's WHEP camera. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/page';
import { WhepPlayer } from '../../media/whep/WhepPlayer';
import { FilterSettingBody } from '../filterSetting/FilterSettingBody';
import { WhepLiveController } from './WhepLiveController';

const WhepWidget = observer(function WhepWidget({ controller }: { controller: WhepLiveController }) {
  const stream = controller.player.renderer.srcObject;
  // Each build of the video view switches the stream's sound on.
  useEffect(() => controller.soundOn(), [controller, stream]);
  return <WhepPlayer controller={controller.player} />;
});

export const WhepLivePage = observer(function WhepLivePage() {
  const controller = useController(WhepLiveController);
  return <FilterSettingBody controller={controller} video={<WhepWidget controller={controller} />} testId="whep-live" />;
});
