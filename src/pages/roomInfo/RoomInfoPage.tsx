/**
 * The room information screen: the name with its "修改" button (while the name box has the focus),
 * the preview and game boxes with their counts, and "确认修改". Both saves wait for the room's
 * load; a failed load says so above the boxes with "重试".
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { MESSAGE_MAX, RoomInfoController, type RoomInfoBox } from './RoomInfoController';
import styles from './RoomInfoPage.module.css';

export const RoomInfoPage = observer(function RoomInfoPage() {
  const info = useController(RoomInfoController);
  const nameRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!info.nameFocused) nameRef.current?.blur();
  }, [info.nameFocused]);
  return (
    <div className={styles.page} data-testid="room-info-page">
      {myAppBar(tr('房间信息'), { leading: <BackButton /> })}
      <div className={styles.body}>
        <div className={styles.namePanel}>
          <input
            ref={nameRef}
            className={styles.name}
            value={info.nameInput}
            aria-label="name"
            onChange={(event) => info.setName(event.target.value)}
            onFocus={() => info.setNameFocused(true)}
            onBlur={() => info.setNameFocused(false)}
          />
          {info.nameFocused && (
            <button type="button" className={styles.edit} disabled={!info.canSave} onMouseDown={(event) => event.preventDefault()} onClick={() => void info.editName()}>
              {tr('修改')}
            </button>
          )}
        </div>
        {info.loadState === 'failed' && (
          <div className={styles.failed} role="alert" data-testid="room-info-failed">
            <span>{tr('房间信息加载失败')}</span>
            <button type="button" className={styles.retry} onClick={() => void info.getRoomInfo()}>
              {tr('重试')}
            </button>
          </div>
        )}
        <MessageBox info={info} box="preview" title={tr('互动预告')} hint={tr('请输入...')} value={info.previewInput} />
        <MessageBox info={info} box="game" title={tr('游戏介绍')} hint={tr('请输入..')} value={info.gameInput} />
        <button type="button" className={styles.submit} disabled={!info.canSave} onClick={() => void info.submitMessage()}>
          {tr('确认修改')}
        </button>
      </div>
    </div>
  );
});

/**
 * Not an observer itself: the text arrives as a prop read during the page's render, and that read
 * is what redraws the box. The count goes by code points, so "a😀" counts 2 although its string
 * length is 3.
 */
function MessageBox({ info, box, title, hint, value }: { info: RoomInfoController; box: RoomInfoBox; title: string; hint: string; value: string }) {
  return (
    <div className={styles.panel} data-testid={`${box}-panel`}>
      <div className={styles.title}>{title}</div>
      <textarea className={styles.box} rows={5} value={value} placeholder={hint} aria-label={title} onChange={(event) => info.setBox(box, event.target.value)} />
      <div className={styles.count}>
        {Array.from(value).length}/{MESSAGE_MAX}
      </div>
    </div>
  );
}
