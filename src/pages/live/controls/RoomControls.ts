/**
 * The room page's own controls: the video swap, the settings pill (its guides, its room mute), the
 * sounds of the two videos, the chat button, the own microphone, the traverse to another room,
 * leaving, and the battle, ticket and ranking buttons (which open the dialogs of the battles and
 * the rankings through the room).
 */
import { Nav } from '../../../core/navigator';
import type { LivePlayer } from '../../../media/livePlayer';
import { muteType, VoiceRoom } from '../../../media/voiceRoom';
import type { WhepPlayerController } from '../../../media/whep/player';
import type { ActivityPersonInfo, BattleInfo, RoomInfo, TicketInfo, UserInfo } from '../../../models';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { isSignedUp } from '../battles/activityText';
import { LiveDialogs } from '../liveDialogs';
import { liveDeps } from '../neighbours';

/** The part of the room its page controls read and write. */
export interface ControlsHost {
  readonly roomInfo: RoomInfo;
  readonly userInfo: UserInfo;
  readonly carId: string;
  readonly whepController: WhepPlayerController;
  readonly thirdCameraPlayer: LivePlayer;
  readonly battleInfo: BattleInfo | null;
  readonly battlePersons: ActivityPersonInfo;
  readonly ticketInfo: TicketInfo | null;
  readonly ticketPersons: ActivityPersonInfo;
  videoSwapped: boolean;
  setOpen: boolean;
  isFirstDriver: boolean;
  isFirstDriverCar: boolean;
  isFirstDriverDog: boolean;
  carAudioOn: boolean;
  carDialogShown: boolean;
  /** The dialogs of the battles and of the rankings. */
  activityDialog(): void;
  joinedDialog(record: BattleInfo | TicketInfo | null): void;
  ticketDialog(): void;
  battleListDialog(): Promise<void>;
  normalListDialog(): Promise<void>;
}

export class RoomControls {
  constructor(private readonly host: ControlsHost) {}

  /** The inset was tapped: the two videos change places while a device is held. */
  toggleVideoSwap(): void {
    if (this.host.carId === '') return;
    this.host.videoSwapped = !this.host.videoSwapped;
  }

  /** The settings pill's gear: opens or closes the pill. */
  toggleSetting(): void {
    this.host.setOpen = !this.host.setOpen;
  }

  /** The settings pill's guide button: every room type's guide shows again (not stored). */
  showGuidesAgain(): void {
    this.host.isFirstDriver = true;
    this.host.isFirstDriverCar = true;
    this.host.isFirstDriverDog = true;
  }

  /** The device video's sound once its view is built: `on` makes it audible. No stream yet is no fault. */
  setCarAudio(on: boolean): void {
    this.host.carAudioOn = on;
    try {
      this.host.whepController.setMute(on);
    } catch {
      // No stream or no sound track yet: nothing to switch.
    }
  }

  /** The room camera's volume once its view is built: silent, or full. */
  setRoomCameraVolume(muted: boolean): void {
    this.host.thirdCameraPlayer.setVolume(muted ? 0 : 100);
  }

  /** The chat button: closes the device panel and opens the chat, or says it is still loading. */
  chat(): void {
    this.host.carDialogShown = false;
    const textRoom = liveDeps.textRoom();
    if (textRoom && textRoom.messages.length > 0) textRoom.sendText();
    else Toast.loading(tr('聊天室加载中...'));
  }

  /** The voice room's number as the mute requests take it: the last six characters of the room id. */
  private voiceRoomText(): string {
    return (this.host.roomInfo.id ?? '').slice(-6);
  }

  /** The own microphone button: mutes or unmutes the user in the voice room. */
  toggleOwnMic(): void {
    const unmuted = VoiceRoom.muted === muteType.unmuted;
    void new VoiceRoom().setUserMute(unmuted ? 'mute' : 'unmute', this.voiceRoomText(), this.host.userInfo.id ?? '', () => {
      VoiceRoom.muted = unmuted ? muteType.selfMuted : muteType.unmuted;
    });
  }

  /** The settings pill's room mute: mutes or unmutes the whole voice room. */
  toggleRoomMute(): void {
    void new VoiceRoom().setRoomMute(this.voiceRoomText());
  }

  /** The traverse button: leaves the voice room, then asks before leaving for another room. */
  traverse(): void {
    if (VoiceRoom.inVoiceRoom) void new VoiceRoom().leaveRoom();
    void LiveDialogs.confirm({
      title: tr('互动空间穿越'),
      subTitle: tr('穿越到其他互动空间？'),
      lBtn: tr('取消'),
      rBtn: tr('确认'),
      onConfirm: (close) => {
        close();
        Nav.off('/traverse', { roomInfo: this.host.roomInfo });
      },
    });
  }

  /** "退出互动空间" of the loading and not-live layouts. */
  leaveRoom(): void {
    Nav.back();
  }

  /** The battle sign-up button: the user's sign-up when there is one, else the sign-up dialog. */
  battleButton(): void {
    if (isSignedUp(this.host.battlePersons, this.host.userInfo.id)) this.host.joinedDialog(this.host.battleInfo);
    else this.host.activityDialog();
  }

  /** The ticket sign-up button: as the battle button, for the ticket event. */
  ticketButton(): void {
    if (isSignedUp(this.host.ticketPersons, this.host.userInfo.id)) this.host.joinedDialog(this.host.ticketInfo);
    else this.host.ticketDialog();
  }

  /** The ranking button: the battle ranking while a battle runs, else the room ranking. */
  rankingButton(): void {
    if (this.host.battleInfo?.state === 1) void this.host.battleListDialog();
    else void this.host.normalListDialog();
  }
}
