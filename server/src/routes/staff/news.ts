/*
 * Lists, creates, updates and deletes news items for staff. Create and update share one save path:
 * check the club, stage the pictures, write the row, the file records and the audit entry in one
 * transaction, then publish the files and emit the change. The staged uploads travel along that
 * path as a list, so a failed picture or a failed write can discard them all. Update and delete
 * first load the item and check the club it belongs to now.
 */
import type { FastifyInstance } from 'fastify';

import { liveEvents } from '@zarvo/contract';
import { CATALOGUE_TEXTS, type NewsBody, type StaffNews } from '@zarvo/contract/staff';

import { atomically } from '../../db/database.ts';
import { stagePublicPicture } from '../../files/pictures.ts';
import type { StagedFile } from '../../files/store-file.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { deleteNews, insertNews, listStaffNews, updateNews } from '../../repositories/news.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, clubsOf, FieldRefusal, forbidden, staffOf } from '../../staff/guard.ts';
import { newId, nowIso } from '../../util/ids.ts';
import { staffRoute } from './define.ts';

/** A preview and ten gallery pictures, in base64 within the JSON body. */
const NEWS_BODY_LIMIT = 64 * 1024 * 1024;

/** Only an owner writes news for the whole network; a manager writes for their clubs. */
function assertNewsClub(staff: StaffIdentity, clubId: string | null): void {
  // A list from clubsOf, even an empty one, is truthy, so staff who are limited to clubs are
  // refused a null clubId.
  if (clubId === null) {
    if (clubsOf(staff)) throw forbidden();
  } else assertClub(staff, clubId);
}

/** Stages each new picture; a refused one names its field. Every staged file is discarded on failure. */
async function stagePictures(
  app: FastifyInstance,
  body: NewsBody,
  before: StaffNews | null,
): Promise<{ uploads: StagedFile[]; preview?: string; gallery?: string[] }> {
  const uploads: StagedFile[] = [];
  // Adds the upload to the shared list before returning its name, so the outer catch can discard
  // it when a later picture fails. Only an HttpError with status 400 is turned into a field
  // refusal; other errors pass through unchanged.
  const stage = async (dataUrl: string, field: string) => {
    try {
      const upload = await stagePublicPicture(app, dataUrl);
      uploads.push(upload);
      return upload.name;
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 400) throw new FieldRefusal(400, error.message, field);
      throw error;
    }
  };
  try {
    const preview = body.preview ? await stage(body.preview, 'preview') : undefined;
    let gallery: string[] | undefined;
    // An empty array is truthy and gives an empty gallery, while a missing one stays undefined, so
    // the caller can tell "clear it" from "leave it".
    if (body.gallery) {
      gallery = [];
      // Entries are handled one at a time, which keeps the order sent. A data: entry is a new
      // picture; other strings must already be in the item's gallery, so on create they are
      // refused. With a stored gallery of [a, b], sending [b, data:...] gives b and then the new
      // name, and a drops out.
      for (const item of body.gallery) {
        if (item.startsWith('data:')) gallery.push(await stage(item, 'gallery'));
        else if (before?.gallery.includes(item)) gallery.push(item);
        else throw new FieldRefusal(400, CATALOGUE_TEXTS.gallery, 'gallery');
      }
    }
    return { uploads, preview, gallery };
  } catch (error) {
    // The caller never receives the list when this throws, so the cleanup has to happen here.
    await Promise.all(uploads.map((upload) => upload.discard()));
    throw error;
  }
}

/** The news of the home strip: pictures, text, place in the strip, published or not. */
export default async function staffNewsRoutes(app: FastifyInstance): Promise<void> {
  async function save(staff: StaffIdentity, id: string, body: NewsBody, before: StaffNews | null): Promise<StaffNews> {
    // This checks the club the item is being given. On an update newsOfStaff has already checked
    // the club it had, so moving an item needs rights to both.
    assertNewsClub(staff, body.clubId);
    if (!before && !body.preview) throw new FieldRefusal(400, CATALOGUE_TEXTS.newsPreview, 'preview');
    const { uploads, preview, gallery } = await stagePictures(app, body, before);
    // A preview or gallery that was not sent adds no key, so an update passes no value for it. An
    // empty gallery does add one, stored as the string [].
    const values = {
      club_id: body.clubId,
      body: body.body,
      sort_order: body.sortOrder,
      is_published: body.published ? 1 : 0,
      ...(preview && { preview }),
      ...(gallery && { gallery: JSON.stringify(gallery) }),
    };
    try {
      await atomically(app.db, async (trx) => {
        // Recording through trx ties the file records to the news row: both commit or neither
        // does.
        for (const upload of uploads) await upload.record(trx);
        if (before) await updateNews(trx, id, values);
        else await insertNews(trx, id, { ...values, preview: preview ?? '' }, nowIso(app.clock.now()));
        await audit(trx, staff, {
          action: before ? 'news.update' : 'news.create',
          recordType: 'news',
          recordId: id,
          details: {
            clubId: body.clubId,
            published: body.published,
            sortOrder: body.sortOrder,
            pictures: uploads.length,
          },
          at: app.clock.now(),
        });
      });
    } catch (error) {
      await Promise.all(uploads.map((upload) => upload.discard()));
      throw error;
    }
    // Publishing waits for the commit, so a save that rolled back publishes no file. It also
    // precedes the event, so clients that reload on it find the pictures published.
    await Promise.all(uploads.map((upload) => upload.publish()));
    // clubId is left out of the event when the item is for the whole network.
    app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'news', ...(body.clubId && { clubId: body.clubId }) });
    const [saved] = await listStaffNews(app.db, null, id);
    return saved;
  }

  // Looks the item up with null in place of the caller's clubs, so a missing item and one of
  // another club end in different errors: not found for the first, the club check's refusal for
  // the second.
  async function newsOfStaff(staff: StaffIdentity, id: string): Promise<StaffNews> {
    const [item] = await listStaffNews(app.db, null, id);
    if (!item) throw notFound(CATALOGUE_TEXTS.noNews);
    assertNewsClub(staff, item.clubId);
    return item;
  }

  staffRoute(app, 'news', async (request) => listStaffNews(app.db, clubsOf(staffOf(request))));

  staffRoute(app, 'newsCreate', async (request) => save(staffOf(request), newId(), request.body, null), {
    bodyLimit: NEWS_BODY_LIMIT,
  });

  staffRoute(
    app,
    'newsUpdate',
    async (request) => {
      const staff = staffOf(request);
      const before = await newsOfStaff(staff, request.params.id);
      return save(staff, before.id, request.body, before);
    },
    { bodyLimit: NEWS_BODY_LIMIT },
  );

  staffRoute(app, 'newsDelete', async (request) => {
    const staff = staffOf(request);
    const item = await newsOfStaff(staff, request.params.id);
    await atomically(app.db, async (trx) => {
      await deleteNews(trx, item.id);
      await audit(trx, staff, {
        action: 'news.delete',
        recordType: 'news',
        recordId: item.id,
        details: { clubId: item.clubId },
        at: app.clock.now(),
      });
    });
    app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'news' });
    return { ok: true as const };
  });
}
