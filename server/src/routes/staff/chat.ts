/*
 * Gives the club's staff their side of the members' chat: the inbox, one conversation, replies and
 * the pictures sent in it. Conversations are found through conversationOf, which applies the
 * caller's clubs, and pictures are checked against the club of their owner. Opening a conversation
 * and replying to it both mark it read and return the message list afresh.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { STAFF_API_PREFIX, STAFF_TEXTS, staffRoutes } from '@zarvo/contract/staff';

import { postMessage } from '../../chat/post-message.ts';
import { isSafeFileName } from '../../files/storage.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { MAX_FORM_FIELD_BYTES } from '../../http/form.ts';
import { SUPPORT_SENDER } from '../../repositories/chat.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import {
  findStaffConversation,
  listStaffConversations,
  listStaffMessages,
  markStaffRead,
  pictureOwner,
} from '../../repositories/staff-chat.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, clubsOf, FieldRefusal, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/**
 * The encoding keeps a name within one path segment. It also turns "$" into "%24", which replace
 * would otherwise read as a pattern in its replacement text.
 */
const pictureUrl = (name: string) =>
  `${STAFF_API_PREFIX}${staffRoutes.chatPicture.path.replace(':name', encodeURIComponent(name))}`;

/** The members' conversations with the club: the inbox, one conversation, the club's answer, its pictures. */
export default async function staffChatRoutes(app: FastifyInstance): Promise<void> {
  // The lookup has three results: nothing (404), "forbidden" for a conversation outside the
  // caller's clubs, or the conversation. The second goes to assertClub with no club, so the
  // refusal comes from the shared guard; the cast after it relies on that call throwing.
  async function conversationOf(staff: StaffIdentity, accountId: string) {
    const found = await findStaffConversation(app.db, accountId, clubsOf(staff));
    if (!found) throw notFound('Участник не найден');
    if (found === 'forbidden') assertClub(staff, null);
    return found as Exclude<typeof found, 'forbidden'>;
  }

  staffRoute(app, 'conversations', async (request) => listStaffConversations(app.db, clubsOf(staffOf(request))));

  /** Opening a conversation reads the member's messages. */
  staffRoute(app, 'conversation', async (request) => {
    const { accountId, phone, name } = await conversationOf(staffOf(request), request.params.accountId);
    await markStaffRead(app.db, accountId);
    return { accountId, phone, name, messages: await listStaffMessages(app.db, accountId, pictureUrl) };
  });

  staffRoute(
    app,
    'conversationReply',
    async (request) => {
      const staff = staffOf(request);
      const { accountId, phone, name } = await conversationOf(staff, request.params.accountId);
      const text = request.body.text ?? '';
      const picture = request.body.picture ?? '';
      // A picture alone or a text alone is enough. A text of spaces without a picture is refused
      // at the "text" field.
      if (!picture && !text.trim()) throw new FieldRefusal(400, STAFF_TEXTS.replyEmpty, 'text');
      try {
        await postMessage(app, { accountId, sender: SUPPORT_SENDER, text, picture });
      } catch (error) {
        // With a picture attached, a 400 from postMessage is shown at the picture's field. Other
        // errors, and a 400 for a reply of text alone, pass through as they are.
        if (picture && error instanceof HttpError && error.statusCode === 400) {
          throw new FieldRefusal(400, error.message, 'picture');
        }
        throw error;
      }
      // Reached only once the message is posted, so a refused reply neither marks the conversation
      // read nor enters the audit log.
      await markStaffRead(app.db, accountId);
      // The log keeps the length of the reply and whether it had a picture, not the words
      // themselves.
      await audit(app.db, staff, {
        action: 'chat.reply',
        recordType: 'account',
        recordId: accountId,
        details: { phone, length: text.length, withImage: Boolean(picture) },
        at: app.clock.now(),
      });
      return { accountId, phone, name, messages: await listStaffMessages(app.db, accountId, pictureUrl) };
    },
    // A picture as large as a member may send, in base64 within the JSON body.
    { bodyLimit: MAX_FORM_FIELD_BYTES },
  );

  staffRoute(app, 'chatPicture', async (request, reply) => {
    const staff = staffOf(request);
    const { name } = request.params;
    // The name is checked before it reaches the query or a disk path; an unfit name gets the same
    // 404 as an unknown one.
    const owner = isSafeFileName(name) ? await pictureOwner(app.db, name) : null;
    if (!owner) throw notFound('Файл не найден');
    assertClub(staff, owner.clubId);
    const stream = createReadStream(app.storage.pathOf('private-image', name));
    // Waits until the file is really open, because a missing file shows up as a later "error"
    // event, when a 404 could no longer replace an answer already begun. The listener also matters
    // by itself: in Node an "error" event that nobody listens to is thrown.
    const opened = await new Promise<boolean>((resolve) => {
      stream.once('open', () => resolve(true));
      stream.once('error', () => resolve(false));
    });
    if (!opened) throw notFound('Файл не найден');
    // nosniff holds the browser to the type stored with the picture.
    return reply.header('x-content-type-options', 'nosniff').type(owner.mime).send(stream);
  });
}
