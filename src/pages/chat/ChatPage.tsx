/**
 * The customer-service chat screen: the app bar, the messages from the bottom up (newest at the
 * bottom; the user's on the right in white bubbles, the desk's on the left in orange ones), and
 * the input bar. Message texts are shown as text, never as markup.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { NoData } from '../../components/NoData';
import { useController } from '../../core/page';
import type { MessageInfoRecords } from '../../models';
import { tr } from '../../services/translation';
import { ChatController, messageTime } from './ChatController';
import styles from './ChatPage.module.css';

/**
 * Joins the list and the controller's scroll position: `attach` hands over the element and
 * `report` passes on each scroll frame, which the controller's paging and 10 s reload depend on.
 * The "no messages" hint waits until loading has ended, so it does not show while the first page
 * is under way.
 */
export const ChatPage = observer(function ChatPage() {
  const chat = useController(ChatController);
  const records = chat.messages.records ?? [];
  // Entries are keyed by index, so a new message at the front shifts every key; that is harmless
  // only while `MessageEntry` keeps no state of its own.
  return (
    <div className={styles.page} data-testid="chat">
      {myAppBar(tr('客服'), { leading: <BackButton /> })}
      <div className={styles.listArea}>
        <PagedListView
          reverse
          scrollRef={chat.scroll.attach}
          onScroll={(frame) => chat.scroll.report(frame)}
          testId="chat-list"
          empty={records.length === 0 && !chat.loading ? <NoData title={tr('暂无消息，有问题请留言')} /> : undefined}
        >
          {records.map((message, index) => (
            <MessageEntry key={index} message={message} />
          ))}
        </PagedListView>
      </div>
      <InputBar chat={chat} />
    </div>
  );
});

function MessageEntry({ message }: { message: MessageInfoRecords }) {
  // Only the exact string "1" means the user; any other value, or none, puts the message on the
  // desk's side.
  const mine = message.comeFrom === '1';
  const time = <span className={styles.time}>{messageTime(message.createTime)}</span>;
  // React escapes a string child, so a text such as `<img src=x>` appears as those characters.
  const bubble = (
    <div className={mine ? styles.bubbleMine : styles.bubbleDesk} data-testid="chat-bubble">
      {message.content}
    </div>
  );
  // Picture and text are tested separately, against undefined: an empty string still gets its
  // bubble, while a user's message with only `picUrl` shows just its time.
  return (
    <div className={mine ? styles.mine : styles.desk} data-testid="chat-message" data-side={mine ? 'user' : 'desk'}>
      {message.picUrl !== undefined && <div className={styles.pictureLine}>{mine && time}</div>}
      {message.content !== undefined && (
        <div className={styles.textLine}>
          {mine ? time : bubble}
          {mine ? bubble : time}
        </div>
      )}
    </div>
  );
}

/** The keyboard's action key ends editing; it sends nothing and adds no line. */
function endEditingOnEnter(event: KeyboardEvent<HTMLTextAreaElement>): void {
  // Shift+Enter keeps the browser's own line break, and an Enter that confirms an input method's
  // candidate, as when typing Chinese, must not end editing.
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  // Without this the textarea would insert a newline before losing focus.
  event.preventDefault();
  event.currentTarget.blur();
}

/**
 * An observer of its own, so a keystroke re-renders this bar and not the message list: `ChatPage`
 * never reads `chat.input`. The textarea shows the controller's value, which is how the text
 * empties after a successful send and stays after a failed one.
 */
const InputBar = observer(function InputBar({ chat }: { chat: ChatController }) {
  return (
    <div className={styles.inputBar}>
      <textarea
        className={styles.input}
        rows={1}
        enterKeyHint="send"
        placeholder={tr('请输入...')}
        value={chat.input}
        onChange={(event) => chat.setInput(event.target.value)}
        onKeyDown={endEditingOnEnter}
        data-testid="chat-input"
      />
      <button type="button" className={styles.send} disabled={chat.sending} onClick={() => void chat.send()} data-testid="chat-send">
        {tr('发送')}
      </button>
    </div>
  );
});
