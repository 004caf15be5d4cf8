/**
 * The hall's list area outside the tile menu: pull-to-refresh around the rooms as expanded cards
 * with the preview, as compact rows with follow buttons, or as a grid, with the loading footer
 * below them and the empty-list placeholder while there are none.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, type MouseEvent } from 'react';
import { imageAsset } from '../../components/assets';
import { PagedListView } from '../../components/list/PagedListView';
import { LivePlayerView } from '../../media/livePlayer';
import type { RoomInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import type { HallController } from './HallController';
import { RoomImage } from './RoomImage';
import styles from './RoomList.module.css';

/**
 * An empty string counts as missing, so a room with an empty picture or clip address falls through
 * to the next choice.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Play types 2 and 3 have a badge; with another value or none, nothing is drawn.
 */
function ModeBadge({ room }: { room: RoomInfo }) {
  const picture = room.playType === 2 ? 'battling.png' : room.playType === 3 ? 'ticket_sub.png' : undefined;
  if (!picture) return null;
  return <img className={styles.badge} alt="" src={imageAsset(picture)} data-testid={`badge-${room.playType}`} />;
}

/** The picture shown while a preview's clip is not playing. */
function BigImage({ room }: { room: RoomInfo }) {
  // The big picture is fitted whole, while the ordinary one fills the area and may be cropped.
  // With neither, RoomImage gets no source and draws its error picture.
  return present(room.picBigUrl) ? (
    <RoomImage src={room.picBigUrl} fit="contain" className={styles.bigImage} />
  ) : (
    <RoomImage src={room.picUrl} className={styles.fullImage} />
  );
}

/**
 * Player states in which the cover picture lies over the video; in a state not listed here, such
 * as "started", the video is visible.
 */
const COVERED_STATES = new Set(['asyncPreparing', 'completed', 'prepared', 'paused', 'idle']);

/** The previewed room's clip: the player's video under its cover picture and play icon. */
const VideoPreview = observer(function VideoPreview({ hall, room, index }: { hall: HallController; room: RoomInfo; index: number }) {
  // Building this component is what hands the clip to the player. The effect runs again when the
  // list brings a new record for the room, which is harmless: preparePreview returns at once if
  // the player already has that clip. The index matters because only the room at 0 may start by
  // itself.
  useEffect(() => {
    hall.preparePreview(room, index);
  }, [hall, room, index]);
  const state = hall.playerState;
  const covered = COVERED_STATES.has(state);
  // The tap stops here instead of also reaching the card's own handler. Given no state, the play
  // control toggles between playing and paused.
  const onTap = (event: MouseEvent) => {
    event.stopPropagation();
    hall.videoController();
  };
  // The cover and the play icon follow the state separately. "paused" shows both; "idle" has the
  // cover with a transparent icon; "completed" has the cover and no icon element; "started" has no
  // cover and a transparent icon.
  return (
    <div className={styles.preview} onClick={onTap} data-testid="preview" data-state={state}>
      <LivePlayerView player={hall.player} className={styles.video} />
      {covered && (
        <div className={styles.cover}>
          <BigImage room={room} />
        </div>
      )}
      {state !== 'asyncPreparing' && state !== 'completed' && (
        <div
          className={styles.play}
          style={{ backgroundColor: state === 'paused' ? '#ff9502' : 'transparent', maskImage: `url("${imageAsset('play.png')}")`, WebkitMaskImage: `url("${imageAsset('play.png')}")` }}
          data-testid="play-icon"
          data-shown={state === 'paused' || undefined}
        />
      )}
      <button
        type="button"
        className={styles.volume}
        aria-label={hall.volume !== 0 ? 'sound on' : 'sound off'}
        onClick={(event) => {
          // The button lies inside the preview, so without this a change of sound would also play
          // or pause the clip.
          event.stopPropagation();
          hall.toggleVolume();
        }}
      >
        {hall.volume !== 0 ? <SoundOn /> : <SoundOff />}
      </button>
    </div>
  );
});

function SoundOn() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3 9v6h4l5 5V4L7 9H3z" fill="#fff" />
      <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

function SoundOff() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3 9v6h4l5 5V4L7 9H3z" fill="#fff" />
      <path d="M16 9l6 6M22 9l-6 6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** What the previewed card shows in its middle. */
function StyleWidget({ hall, room, index }: { hall: HallController; room: RoomInfo; index: number }) {
  // A clip comes before the big picture, and that before the ordinary one. Only the clip branch
  // touches the player.
  if (present(room.playVideo)) return <VideoPreview hall={hall} room={room} index={index} />;
  if (present(room.picBigUrl)) return <RoomImage src={room.picBigUrl} fit="contain" className={styles.bigImage} />;
  return <RoomImage src={room.picUrl} className={styles.fullImage} />;
}

function EnterButton({ hall, room }: { hall: HallController; room: RoomInfo }) {
  // Missing counts read as 0. With online 0 and takePart 2 the button is hot; with online 3 and
  // takePart 9 it is not, and neither is a room without counts.
  const hot = (room.online ?? 0) <= 0 && (room.takePart ?? 0) >= 1;
  return (
    <button
      type="button"
      className={hot ? `${styles.enter} ${styles.enterHot}` : styles.enter}
      onClick={(event) => {
        // Without this the card's handler would run too and, while another room is previewed, move
        // the preview to this one as the user enters it.
        event.stopPropagation();
        hall.goLive(room);
      }}
      data-testid="enter-button"
    >
      {hot && <img className={styles.fire} alt="" src={imageAsset('fire.png')} />}
      {tr('进入')}
      {room.accessPassword === '1' && <img className={styles.lock} alt="" src={imageAsset('lock-1.png')} data-testid="lock" />}
    </button>
  );
}

/**
 * Only the expanded-style cards pass an index. Rows and grid cards leave it undefined on both
 * sides, so it never makes them differ.
 */
interface CardProps {
  hall: HallController;
  room: RoomInfo;
  index?: number;
}

/**
 * Each load gives every room a fresh view key, so every room of the list is a new record; one that
 * differs from the record before only in that key draws the same card, and is not drawn again.
 */
function sameCard(before: CardProps, after: CardProps): boolean {
  // A room that moved in the list is drawn again even if its fields are equal, since its index
  // decides whether its preview may start by itself.
  if (before.hall !== after.hall || before.index !== after.index) return false;
  if (before.room === after.room) return true;
  // Equal field counts are required first, so a field that disappeared is noticed: the loop below
  // walks only the fields of the new record.
  const fields = Object.keys(after.room) as (keyof RoomInfo)[];
  if (Object.keys(before.room).length !== fields.length) return false;
  // Values are compared by identity, so { id: "a", cardKey: 1 } and { id: "a", cardKey: 10 } draw
  // the same card, while a changed name does not. A card that is skipped keeps passing its older
  // record to the hall, which differs only in the view key.
  return fields.every((field) => field === 'cardKey' || before.room[field] === after.room[field]);
}

/**
 * The outer memo decides by sameCard whether new props matter; the observer inside still redraws
 * the card when observable hall state it reads changes, without new props.
 */
const RoomCard = memo(
  observer(function RoomCard({ hall, room, index }: { hall: HallController; room: RoomInfo; index: number }) {
    // An empty styleId means that no room is previewed. setStyleId also empties it while the
    // player is being reset, so every card is low until the switch is done.
    const expanded = hall.styleId !== '' && hall.styleId === room.id;
    const onTap = () => {
      // A tap only moves an existing preview; with none, or during such a switch, it does nothing.
      if (hall.styleId !== '') hall.setStyleId(room);
    };
    return (
      <div
        className={styles.card}
        style={{ height: expanded ? 320 : 120 }}
        onClick={onTap}
        data-testid="room-card"
        data-room-id={room.id}
        data-expanded={expanded || undefined}
      >
        {/* The blurred copy shows only beside the expanded card's middle; a card's own picture covers it. */}
        {expanded && <RoomImage src={room.picUrl} className={styles.blurred} />}
        <div className={styles.middle}>{expanded ? <StyleWidget hall={hall} room={room} index={index} /> : <RoomImage src={room.picUrl} className={styles.fullImage} />}</div>
        <ModeBadge room={room} />
        <div className={styles.cardBar}>
          <div className={styles.cardTexts}>
            <div className={styles.cardName} data-testid="room-name">{room.name ?? tr('互动空间')}</div>
            <div className={styles.cardMessage} data-testid="room-message">{room.previewMessage ?? tr('参与精彩生活')}</div>
          </div>
          <EnterButton hall={hall} room={room} />
        </div>
      </div>
    );
  }),
  sameCard,
);

// Rows are observers: a page appended to a long list draws only its own rows (see sameCard).
const CompactRow = memo(
  observer(function CompactRow({ hall, room }: { hall: HallController; room: RoomInfo }) {
    // Only the value 1 counts as followed, so a room without the field offers to follow.
    const followed = room.isFavorite === 1;
    return (
      <div className={styles.row} onClick={() => hall.goLive(room)} data-testid="room-row" data-room-id={room.id}>
        <RoomImage src={present(room.picBigUrl) ? room.picBigUrl : room.picUrl} className={styles.rowPicture} />
        <div className={styles.rowTexts}>
          <div className={styles.rowTitle}>{room.name}</div>
          <div className={styles.rowSubtitle}>{room.previewMessage}</div>
        </div>
        <button
          type="button"
          className={followed ? styles.unfollow : styles.follow}
          onClick={(event) => {
            // The whole row enters the room when clicked, so the button must keep its click to
            // itself.
            event.stopPropagation();
            // Asks for the opposite of the current mark. The label does not change at once: after
            // a successful request the list gets a copy of the record with the new mark, which
            // sameCard sees as a change. A failed request leaves the row as it was.
            void hall.fllow(room, followed ? 0 : 1);
          }}
          data-testid="follow-button"
        >
          {tr(followed ? '取消关注' : '关注')}
        </button>
      </div>
    );
  }),
  sameCard,
);

const GridCard = memo(
  observer(function GridCard({ hall, room }: { hall: HallController; room: RoomInfo }) {
    // One address serves both the blurred backdrop and the whole picture in front of it, so if it
    // fails to load, both places show the error picture.
    const picture = present(room.picBigUrl) ? room.picBigUrl : room.picUrl;
    return (
      <div className={styles.gridCard} onClick={() => hall.goLive(room)} data-testid="room-grid" data-room-id={room.id}>
        <div className={styles.gridPicture}>
          <RoomImage src={picture} className={styles.blurred} />
          <RoomImage src={picture} fit="contain" className={styles.fullImage} />
          <ModeBadge room={room} />
        </div>
        <div className={styles.gridName}>
          <img alt="" src={imageAsset('user.png')} width={16} height={16} />
          <span>{room.name}</span>
        </div>
      </div>
    );
  }),
  sameCard,
);

/**
 * A room's element key: its id, which stays the same across loads (a page appended keeps the cards
 * already built, and their pictures), else the view key the controller gives each room at each load.
 * The cards are found on screen by their "data-room-id", not by this key.
 */
const viewKey = (room: RoomInfo) => room.id ?? room.cardKey;

export const RoomList = observer(function RoomList({ hall }: { hall: HallController }) {
  const page = hall.roomList;
  const records = page.records ?? [];
  const onScroll = useCallback(
    (frame: HTMLDivElement) => {
      // The previewed room is read when the scroll happens, so the callback need not change with
      // it and stays the same for as long as the hall does.
      const id = hall.styleId;
      // The id is escaped because a quote or backslash in it would otherwise break the selector.
      // No previewed room, or one whose card is not in the list, gives null.
      const card = id === '' ? null : frame.querySelector<HTMLElement>(`[data-room-id="${CSS.escape(id)}"]`);
      // An undefined top makes setRoomStyle do nothing. In a window 800 high, the preview is
      // paused once the card's top is above -100 or below 700.
      hall.setRoomStyle(card ? card.getBoundingClientRect().top : undefined, window.innerHeight);
    },
    [hall],
  );
  const onEndReached = useCallback(() => hall.loadNextPage(), [hall]);
  const onRefresh = useCallback(() => hall.refresh(), [hall]);

  // Stays undefined while there are rooms to show. No records gives the top placeholder; records
  // with a total of 0 give the centred one. A missing total beside records gives neither.
  let empty;
  if (records.length === 0) empty = <div className={styles.placeholderTop}>{Utils.NoData()}</div>;
  else if (page.total === 0) empty = <div className={styles.placeholderCentre}>{Utils.NoData()}</div>;

  let rows;
  // Compact rows apply only up to one column; from two columns on the grid is used even for
  // followed rooms or a search. Only the cards get an index, as only they can hold a preview.
  if (hall.column <= 1 && hall.compactRows) rows = records.map((room) => <CompactRow key={viewKey(room)} hall={hall} room={room} />);
  else if (hall.column <= 1) rows = records.map((room, index) => <RoomCard key={viewKey(room)} hall={hall} room={room} index={index} />);
  else
    rows = (
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${hall.column}, 1fr)` }}>
        {records.map((room) => (
          <GridCard key={viewKey(room)} hall={hall} room={room} />
        ))}
      </div>
    );

  // The footer stays while the loaded count differs from the total: 2 of 5 shows it, 5 of 5 does
  // not. A missing total counts as 0, so an empty list without a total has no footer.
  return (
    <PagedListView
      testId="room-list"
      className={styles.list}
      empty={empty}
      footer={records.length !== (page.total ?? 0)}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onScroll={onScroll}
    >
      <div className={styles.rows}>{rows}</div>
    </PagedListView>
  );
});
