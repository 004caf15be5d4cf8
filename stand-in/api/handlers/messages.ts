/**
 * The customer-service conversation: a user's messages newest first, a message from the user, the
 * read mark; and, for tests, a reply from the desk.
 */
import { ok, page, refuse, route, signedIn, text, type Route } from '../context';
import { localTime, type World } from '../../world';

export const messageRoutes: Route[] = [
  route('POST', '/message/getlist', (ctx) => {
    const user = signedIn(ctx);
    // Stored oldest first; the server answers newest first.
    const messages = ctx.world.state.messages.filter((message) => message.userId === user.id).reverse();
    return ok(page(ctx, messages, ({ content, comeFrom, picUrl, createTime }) => ({ content, comeFrom, picUrl, createTime })));
  }),

  route('POST', '/message/setMessage', (ctx) => {
    const user = signedIn(ctx);
    const content = text(ctx.body.content);
    if (!content) refuse('消息不能为空');
    ctx.world.state.messages.push({
      userId: user.id,
      content,
      comeFrom: text(ctx.body.comeFrom) || '1',
      picUrl: null,
      createTime: localTime(Date.now()),
      read: true,
    });
    return ok();
  }),

  route('POST', '/news/setmessageread', (ctx) => {
    const user = signedIn(ctx);
    for (const message of ctx.world.state.messages) if (message.userId === user.id) message.read = true;
    return ok();
  }),
];

/** Test hook: the desk answers `userId` with `content` (unread until the user's next read mark). */
export function addDeskReply(world: World, body: { userId?: unknown; content?: unknown }): boolean {
  const userId = text(body.userId);
  if (!world.state.users.has(userId) || typeof body.content !== 'string') return false;
  world.state.messages.push({ userId, content: body.content, comeFrom: '2', picUrl: null, createTime: localTime(Date.now()), read: false });
  return true;
}

/** Test hook: the stored conversation of `userId`, oldest first, with the read marks. */
export function conversationOf(world: World, userId: string) {
  return world.state.messages.filter((message) => message.userId === userId);
}
