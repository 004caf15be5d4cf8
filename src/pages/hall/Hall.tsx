/**
 * The hall screen, the first home tab: the header with the signed-in user and the search, the
 * category chips or the tile menu, the room list, and the battle bubble on top of everything.
 * Building it registers the `HallController`, or finds the registered one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { imageAsset } from '../../components/assets';
import { MyAppBar } from '../../components/myAppBar';
import { useOwnedController } from '../../core/page';
import { platformGradeImage } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { FOLLOWED, HallController, categoryIdOf, timeLeft, type Category } from './HallController';
import { openMyPage } from './myPageDialog';
import { RoomList } from './RoomList';
import styles from './Hall.module.css';

/**
 * Turns a loosely typed category field into display text: undefined and null become the empty
 * string, anything else goes through String, so 0 stays "0". Callers compare the result with '' to
 * decide whether to draw an image.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function AddIcon({ colour = '#fff' }: { colour?: string }) {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M8 2v12M2 8h12" stroke={colour} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15 4L7 12l8 8" stroke="#fff" strokeWidth="2.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The whole header is one click target that opens the user's page, with the balance button nested
 * inside it. Being an observer, it redraws when `hall.userInfo` is replaced, for instance by the
 * refresh after leaving a room.
 */
const Header = observer(function Header({ hall }: { hall: HallController }) {
  const user = hall.userInfo;
  // A missing total parses to NaN, which the next line turns into 0, so neither the bar nor the
  // minute label can show NaN. Trailing text is ignored: "90s" reads as 90.
  const seconds = Number.parseInt(user.totalSeconds ?? '', 10);
  const played = Number.isFinite(seconds) ? seconds : 0;
  // A missing `endValue` counts as 1 here so the division is defined, and a zero or negative one
  // gives an empty bar. The ratio is clamped to 0..1: 1800 of 3600 seconds gives 50%, 7200 of 3600
  // stays at 100% instead of overflowing the track.
  const end = user.endValue ?? 1;
  const progress = end > 0 ? Math.min(1, Math.max(0, played / end)) : 0;
  // The label cuts seconds down to whole minutes rather than rounding: 119 played seconds show as
  // 1. Unlike the bar, it shows a missing `endValue` as 0 minutes.
  return (
    <div className={styles.header} onClick={() => void openMyPage(hall, { fromAvatar: false })} data-testid="hall-header">
      <div className={styles.headerUser}>
        <div className={styles.nickname} data-testid="hall-nickname">{user.userNickname ?? ''}</div>
        <div className={styles.progress}>
          <div className={styles.progressValue} style={{ width: `${progress * 100}%` }} />
        </div>
        <div className={styles.grade}>
          <img alt="" src={`${import.meta.env.BASE_URL}${platformGradeImage(user.totalGrade)}`} />
          <span>{tr('num1分钟/num2分钟', { num1: Math.trunc(played / 60), num2: Math.trunc((user.endValue ?? 0) / 60) })}</span>
        </div>
      </div>
      <button
        type="button"
        className={styles.balance}
        onClick={(event) => {
          // The button lies inside the clickable header, so without this a tap on the balance
          // would also bubble up and open the user's page.
          event.stopPropagation();
          void hall.openRecharge();
        }}
        data-testid="balance"
      >
        <img alt="" src={imageAsset('blood.png')} />
        <span>{user.gold ?? ''}</span>
        <AddIcon />
      </button>
    </div>
  );
});

/**
 * The app bar's left slot depends on the search state: the back arrow that leaves the search,
 * otherwise the avatar. The avatar passes `fromAvatar: true`, the header passes false, which is
 * how `openMyPage` tells the two entrances apart.
 */
const Leading = observer(function Leading({ hall }: { hall: HallController }) {
  if (hall.isSearch) {
    return (
      <button type="button" className={styles.iconButton} aria-label="back" onClick={() => hall.searchBack()} data-testid="search-back">
        <BackArrow />
      </button>
    );
  }
  // The truthiness test below sends an empty address to the logo as well as a missing one; `??`
  // would let the empty string through as the image source.
  const head = hall.userInfo.headPic;
  return (
    <button type="button" className={styles.avatar} aria-label="my page" onClick={() => void openMyPage(hall, { fromAvatar: true })}>
      <img alt="" src={head ? head : imageAsset('logo.jpg')} />
    </button>
  );
});

/**
 * Swaps a search button for a form with a controlled input; the text lives in the controller, so
 * `searchBack` can clear it from outside this component.
 */
const SearchControl = observer(function SearchControl({ hall }: { hall: HallController }) {
  const input = useRef<HTMLInputElement>(null);
  // The input is mounted only while the search is open, so focusing has to wait for the effect,
  // which runs once React has attached the ref. The dependency on `isSearch` keeps later
  // keystrokes from triggering it again.
  useEffect(() => {
    if (hall.isSearch) input.current?.focus();
  }, [hall.isSearch]);
  return (
    <div className={hall.isSearch ? `${styles.search} ${styles.searchOpen}` : styles.search}>
      {hall.isSearch ? (
        <form
          className={styles.searchForm}
          onSubmit={(event) => {
            // A form's default submit would load the page anew and lose the hall's state. Handling
            // submit rather than a key press lets the keyboard's search key work too; an empty
            // text is passed on like any other.
            event.preventDefault();
            hall.submitSearch(hall.searchText);
          }}
        >
          <input
            ref={input}
            className={styles.searchInput}
            value={hall.searchText}
            onChange={(event) => hall.setSearchText(event.target.value)}
            placeholder={tr('请输入房间名称')}
            enterKeyHint="search"
            type="search"
            aria-label={tr('请输入房间名称')}
            data-testid="search-input"
          />
        </form>
      ) : (
        <button type="button" className={styles.searchButton} aria-label="search" onClick={() => hall.toggleSearch()} data-testid="search-button">
          <img alt="" src={imageAsset('search.png')} />
        </button>
      )}
    </div>
  );
});

/**
 * One chip per configured category, then a fixed chip for the followed rooms, which is not part of
 * `categories` and is matched by the `FOLLOWED` id. The controller ignores a tap while a room list
 * is loading, so the highlight then stays where it was.
 */
const Chips = observer(function Chips({ hall }: { hall: HallController }) {
  return (
    <div className={styles.chips} data-testid="chips">
      {hall.categories.map((category) => {
        // The id serves as React key and as the selection test, so two categories sharing one
        // would clash as keys and light up together.
        const id = categoryIdOf(category);
        const selected = hall.categoryId === id;
        return (
          <button
            key={id}
            type="button"
            className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            onClick={() => hall.chooseCategory(category)}
            data-testid="chip"
            data-category={id}
            aria-pressed={selected}
          >
            {textOf(category.iconUrl) !== '' && <img alt="" src={textOf(category.iconUrl)} className={styles.chipIcon} />}
            <span>{textOf(category.title)}</span>
          </button>
        );
      })}
      <button
        type="button"
        className={hall.categoryId === FOLLOWED ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        onClick={() => hall.chooseFollowed()}
        data-testid="chip"
        data-category={FOLLOWED}
        aria-pressed={hall.categoryId === FOLLOWED}
      >
        <AddIcon colour={hall.categoryId === FOLLOWED ? '#000' : '#fff'} />
        <span>{tr('关注')}</span>
      </button>
    </div>
  );
});

/**
 * Takes the place of the chips both in the tile menu and in a list opened from a tile. The back
 * arrow appears in the second case, where `fromMenu` is set, and returns to the tiles.
 */
const MenuHeader = observer(function MenuHeader({ hall }: { hall: HallController }) {
  return (
    <div className={styles.menuHeader}>
      <div className={styles.menuHeaderLeft}>
        {hall.fromMenu && (
          <button type="button" className={styles.iconButton} aria-label="menu" onClick={() => hall.menuBack()} data-testid="menu-back">
            <BackArrow />
          </button>
        )}
        <span>FUNCTION MENU</span>
      </div>
      <div className={styles.menuHeaderRight}>
        <span>{tr('切换')}</span>
        <img alt="" src={imageAsset('right_icon.png')} />
      </div>
    </div>
  );
});

function Tile({ category, size, onTap }: { category: Category; size: 'tall' | 'wide'; onTap: () => void }) {
  // Inside the quoted CSS url() below, a double quote would end the string and a backslash would
  // start an escape, so both are removed: `a"b.png` becomes `ab.png`. An empty background sets no
  // style, leaving the look to the class.
  const background = textOf(category.bgImageUrl);
  return (
    <button
      type="button"
      className={size === 'tall' ? `${styles.tile} ${styles.tileTall}` : styles.tile}
      style={background ? { backgroundImage: `url("${background.replace(/["\\]/g, '')}")` } : undefined}
      onClick={onTap}
      data-testid="tile"
      data-category={categoryIdOf(category)}
    >
      {size === 'tall' ? (
        <div className={styles.tileColumn}>
          {textOf(category.iconUrl) !== '' && <img alt="" src={textOf(category.iconUrl)} className={styles.tileIconLarge} />}
          <span className={styles.tileTitle}>{textOf(category.title)}</span>
          <span className={styles.tileDescribe}>{textOf(category.describe)}</span>
        </div>
      ) : (
        <div className={styles.tileStack}>
          <div className={styles.tileLine}>
            {textOf(category.iconUrl) !== '' && <img alt="" src={textOf(category.iconUrl)} className={styles.tileIcon} />}
            <span className={styles.tileTitle}>{textOf(category.title)}</span>
          </div>
          <span className={styles.tileDescribe}>{textOf(category.describe)}</span>
        </div>
      )}
    </button>
  );
}

/**
 * Each group fills a fixed pattern by index: 0 is the tall tile, 1 and 2 are stacked beside it, 3
 * runs wide underneath. The order of `categories` therefore decides which tile is large.
 */
const TileMenu = observer(function TileMenu({ hall }: { hall: HallController }) {
  const groups = Utils.splitList(hall.categories, 4);
  // A short last group reads past its end and gets undefined, which becomes an empty placeholder
  // so the grid keeps its shape: with two categories, slots 2 and 3 stay blank. Tiles call
  // `chooseCategoryTile`, not `chooseCategory`, because that one closes the menu and sets
  // `fromMenu`.
  const tile = (category: Category | undefined, size: 'tall' | 'wide') =>
    category ? <Tile category={category} size={size} onTap={() => hall.chooseCategoryTile(category)} /> : <div className={styles.tileEmpty} />;
  return (
    <div className={styles.menu} data-testid="tile-menu">
      <button
        type="button"
        className={styles.followedTile}
        style={{ backgroundImage: `url("${imageAsset('gz_bg.png')}")` }}
        onClick={() => hall.chooseFollowedTile()}
        data-testid="followed-tile"
      >
        <div className={styles.tileLine}>
          <img alt="" src={imageAsset('gz.png')} className={styles.tileIcon} />
          <span className={styles.tileTitle}>{tr('关注')}</span>
        </div>
        <span className={styles.tileDescribe}>{tr('把山河装进镜头，用脚步丈量世界的浪漫')}</span>
      </button>
      {groups.map((group, index) =>
        group.length === 0 ? null : (
          <div key={index} className={styles.group}>
            <div className={styles.groupRow}>
              <div className={styles.groupTall}>{tile(group[0], 'tall')}</div>
              <div className={styles.groupPair}>
                {tile(group[1], 'wide')}
                {tile(group[2], 'wide')}
              </div>
            </div>
            <div className={styles.groupWide}>{tile(group[3], 'wide')}</div>
          </div>
        ),
      )}
    </div>
  );
});

/**
 * Tells a tap, which enters the battle's room, from a drag, which moves the bubble. The position
 * lives in the controller, while the press in progress stays in a ref because changing it needs no
 * redraw. The countdown replaces `battleInfo` with a new object every second, and that is what
 * keeps the time text running.
 */
const BattleBubble = observer(function BattleBubble({ hall, stage }: { hall: HallController; stage: () => HTMLElement | null }) {
  const drag = useRef<{ id: number; x: number; y: number; originX: number; originY: number; moved: boolean } | null>(null);
  const battle = hall.battleInfo;
  // This return has to stay below `useRef`, since hooks must run in the same order on every
  // render, with or without a battle.
  if (!battle) return null;
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, originX: box.left, originY: box.top, moved: false };
    // Capture keeps the moves coming to the bubble when a quick finger outruns it. The optional
    // call covers environments without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    hall.startBubbleDrag();
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Moves without a recorded press, such as a hovering mouse, and moves of another pointer are
    // ignored.
    if (!start || start.id !== event.pointerId) return;
    // Movement under 6 px still counts as a tap, so a shaky finger can enter the room: 3 across
    // and 4 down is 5 px and ignored, 4 and 5 is about 6.4 and starts the drag. Once `moved` is
    // set, small offsets count too, so the bubble can be dragged back to its start.
    if (!start.moved && Math.hypot(event.clientX - start.x, event.clientY - start.y) < 6) return;
    start.moved = true;
    const area = stage()?.getBoundingClientRect();
    // The finger is passed relative to the bubble's corner at the press, not to the pressed point:
    // with the corner at 300, a press at 330 and a move to 350 give 50, not 20. The size, taken
    // from the stage or else the window, bounds the position.
    hall.dragBubble(event.clientX - start.originX, event.clientY - start.originY, area?.width ?? window.innerWidth, area?.height ?? window.innerHeight);
  };
  // The record is cleared before it is examined, so a finished press cannot affect later moves. A
  // cancelled pointer clears it too, without entering the room.
  const onUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (start && start.id === event.pointerId && !start.moved) hall.enterBattleRoom();
  };
  return (
    <div
      className={styles.bubble}
      style={{ left: hall.bubblePosition.left, top: hall.bubblePosition.top }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (drag.current = null)}
      role="button"
      data-testid="battle-bubble"
    >
      <img alt="" src={imageAsset('battle_index_icon.png')} />
      <span className={styles.bubbleTime} data-testid="battle-time">
        {timeLeft(battle)}
      </span>
      <span className={styles.bubbleJoin}>{tr('立即参与')}</span>
    </div>
  );
});

export const Hall = observer(function Hall() {
  const hall = useOwnedController(HallController, (route) => new HallController(route));
  const stage = useRef<HTMLDivElement>(null);
  // The count itself is never read; raising it forces a render. The inline `stage` function passed
  // below is new each time, so the memoised `BattleBubble` renders again as well; a stable
  // function would let it skip the resize.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The bubble's bounds follow the screen.
    const onResize = () => redraw((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // The changing `key` on the list area makes React replace that element when menu and list swap,
  // so its scroll position is not carried over. The bubble gets `stage` as a function because the
  // ref is still null during the first render.
  return (
    <div ref={stage} className={styles.hall} data-testid="hall">
      <div className={hall.isMenu ? `${styles.body} ${styles.bodyMenu}` : styles.body} style={hall.isMenu ? { backgroundImage: `url("${imageAsset('activity_bg.png')}")` } : undefined}>
        <div className={styles.gap} />
        {!hall.isSearch && (
          <div className={styles.choiceRow}>
            <div className={styles.choices}>{hall.isMenu || hall.fromMenu ? <MenuHeader hall={hall} /> : <Chips hall={hall} />}</div>
            <button type="button" className={styles.menuToggle} aria-label="menu" onClick={() => hall.toggleMenu()} data-testid="menu-toggle">
              <img alt="" src={imageAsset(hall.isMenu ? 'menu_2.png' : 'menu_3.png')} />
            </button>
          </div>
        )}
        <div key={hall.isMenu ? 'menu' : 'list'} className={styles.listArea}>
          {hall.isMenu ? <TileMenu hall={hall} /> : <RoomList hall={hall} />}
        </div>
      </div>
      <div className={styles.appBar}>
        <MyAppBar
          title={hall.isSearch ? '' : <Header hall={hall} />}
          leading={<Leading hall={hall} />}
          actions={[<SearchControl key="search" hall={hall} />]}
        />
      </div>
      <BattleBubble hall={hall} stage={() => stage.current} />
    </div>
  );
});
