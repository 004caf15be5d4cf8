/**
 * The live room's dialogs and its password sheet, drawn on the navigator's stack (so one step back
 * closes the topmost one).
 *
 * `confirm` is the room's confirm dialog: a white box with an optional picture, a title, a
 * subtitle and one or two buttons. Each button acts once. The right button's handler is given the
 * dialog's close function and closes it when it wants to; the left button (and a tap beside the
 * box) runs `onLTap` when given, else closes. The returned promise settles when the dialog is gone,
 * however it went.
 */
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import { clock } from '../../core/clock';
import { tr } from '../../services/translation';
import styles from './liveDialogs.module.css';

export interface ConfirmOptions {
  title: ReactNode;
  subTitle?: string;
  img?: string;
  /** Left button label; no left button without it. */
  lBtn?: string;
  onLTap?: (close: () => void) => void;
  rBtn: string;
  onConfirm: (close: () => void) => void;
  height?: number;
}

function ConfirmBox({ options, close }: { options: ConfirmOptions; close: () => void }) {
  const [left, setLeft] = useState(false);
  const [right, setRight] = useState(false);
  const outside = (event: MouseEvent) => {
    if (event.target !== event.currentTarget) return;
    if (options.onLTap) options.onLTap(close);
    else close();
  };
  return (
    <div className={styles.layer} onClick={outside} data-testid="live-dialog">
      <div className={styles.box} style={{ minHeight: options.height ?? 200 }}>
        {options.img !== undefined && <Picture src={options.img} className={styles.picture} />}
        <div className={styles.column}>
          <div className={styles.title}>{options.title}</div>
          {options.subTitle !== undefined && <div className={styles.subTitle}>{options.subTitle}</div>}
          <div className={styles.buttons}>
            {options.lBtn !== undefined && (
              <button
                type="button"
                className={styles.leftButton}
                disabled={left}
                onClick={() => {
                  setLeft(true);
                  if (options.onLTap) options.onLTap(close);
                  else close();
                }}
              >
                {options.lBtn}
              </button>
            )}
            <button
              type="button"
              className={styles.rightButton}
              disabled={right}
              onClick={() => {
                setRight(true);
                options.onConfirm(close);
              }}
            >
              {options.rBtn}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** A network picture that falls back to the tank picture when it cannot be loaded. */
export function Picture({ src, className }: { src: string | undefined; className?: string }) {
  const [failed, setFailed] = useState(false);
  const fallback = 'assets/images/tank.png';
  return <img className={className} alt="" src={failed || !src ? fallback : src} onError={() => setFailed(true)} />;
}

const PasswordSheet = observer(function PasswordSheet({ hint, submit }: { hint: string; submit: (text: string) => void }) {
  const [text, setText] = useState('');
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') submit(text);
  };
  return (
    <div className={styles.sheet} data-testid="password-sheet">
      <input
        className={styles.passwordInput}
        value={text}
        maxLength={4}
        inputMode="numeric"
        enterKeyHint="send"
        placeholder={hint}
        autoFocus
        onChange={(event) => setText(event.target.value.slice(0, 4))}
        onKeyDown={onKey}
      />
      <button type="button" className={styles.passwordConfirm} onClick={() => submit(text)}>
        {tr('确认')}
      </button>
    </div>
  );
});

export interface PasswordPrompt {
  /** The first text submitted; stays pending when the sheet is closed without one. */
  readonly result: Promise<string>;
  /** Closes the sheet (the caller does, after reading the result). */
  close(): void;
}

export const LiveDialogs = {
  confirm(options: ConfirmOptions): Promise<void> {
    return Nav.dialog<void>((close) => <ConfirmBox options={options} close={() => close()} />, {
      barrierDismissible: false,
      barrierColor: 'transparent',
    }).then(() => undefined);
  },

  /** A dialog with a title, a text and one button that closes it. */
  notice(title: string, text: string, button: string): Promise<void> {
    return LiveDialogs.confirm({ title, subTitle: text, rBtn: button, onConfirm: (close) => close() });
  },

  /** Confirms taking a device; `cost` is the room's charge per 30 s, none while a ticket event runs. */
  takeConfirm(device: { name?: string; description?: string; picUrl?: string }, cost: number | null, onConfirm: (close: () => void) => void): Promise<void> {
    const title = (
      <span className={styles.takeTitle}>
        <span className={styles.deviceName}>{device.name ?? ''}</span>
        {cost !== null && (
          <span className={styles.cost} data-testid="take-cost">
            {tr('消耗：')}
            {cost}
            <img className={styles.bloodIcon} alt="" src="assets/images/blood.png" />
            {' / 30S'}
          </span>
        )}
      </span>
    );
    return LiveDialogs.confirm({
      title,
      subTitle: device.description,
      img: device.picUrl ?? '',
      lBtn: tr('取消'),
      rBtn: tr('确认游玩'),
      onConfirm,
    });
  },

  /** The four-digit password sheet; it opens 200 ms after the call. */
  password(hint: string): PasswordPrompt {
    let closeSheet: (() => void) | null = null;
    let closed = false;
    let answer!: (text: string) => void;
    const result = new Promise<string>((resolve) => (answer = resolve));
    let answered = false;
    const submit = (text: string) => {
      if (answered) return;
      answered = true;
      answer(text);
    };
    const timer = clock.setTimeout(() => {
      if (closed) return;
      void Nav.sheet<void>((close) => {
        closeSheet = () => close();
        return <PasswordSheet hint={hint} submit={submit} />;
      });
    }, 200);
    return {
      result,
      close: () => {
        closed = true;
        clock.clearTimeout(timer);
        closeSheet?.();
      },
    };
  },

  /** The not-live notice with the room's preview message. */
  notStarted(previewMessage: string | undefined): Promise<void> {
    return Nav.dialog<void>(
      (close) => (
        <div className={styles.layer} data-testid="not-started-dialog">
          <div className={styles.noticePanel}>
            <div className={styles.noticeHead}>
              <img alt="" src="assets/images/tips.png" className={styles.noticeIcon} />
              <span>{tr('互动空间温馨提示')}</span>
              <button type="button" className={styles.noticeClose} aria-label="close" onClick={() => close()}>
                <img alt="" src="assets/images/ns_close.png" />
              </button>
            </div>
            <div className={styles.noticeHeading}>{tr('暂未开播')}</div>
            <div className={styles.noticeMessage}>{previewMessage || tr('暂无数据')}</div>
            <img alt="" src="assets/images/ns_img.png" className={styles.noticePicture} />
          </div>
        </div>
      ),
      { barrierDismissible: false, barrierColor: 'transparent' },
    ).then(() => undefined);
  },
};
