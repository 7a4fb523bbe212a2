/*
 * Lists trainers and creates or updates one, with an optional photo. Both writes go through save,
 * which settles the clubs, stages the photo, stores the trainer, the file record and the audit
 * entry in one transaction, then publishes the photo and emits the change. A null before marks a
 * create throughout.
 */
import type { FastifyInstance } from 'fastify';

import { liveEvents } from '@zarvo/contract';
import { CATALOGUE_TEXTS, type StaffTrainer, type TrainerBody } from '@zarvo/contract/staff';

import { atomically } from '../../db/database.ts';
import { stagePublicPicture } from '../../files/pictures.ts';
import type { StagedFile } from '../../files/store-file.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import { existingClubs, listStaffTrainers, saveTrainer } from '../../repositories/staff-catalogue.ts';
import { audit } from '../../staff/audit.ts';
import { clubsOf, FieldRefusal, forbidden, staffOf } from '../../staff/guard.ts';
import { newId } from '../../util/ids.ts';
import { staffRoute } from './define.ts';

/** A photo as large as a member's picture, in base64 within the JSON body. */
const PHOTO_BODY_LIMIT = 16 * 1024 * 1024;

/** The coaches: their card in the app and the clubs they teach at. */
export default async function staffTrainerRoutes(app: FastifyInstance): Promise<void> {
  // This list is not narrowed to the caller's clubs; those limit only the writes.
  staffRoute(app, 'trainers', async () => listStaffTrainers(app.db));

  async function save(staff: StaffIdentity, id: string, body: TrainerBody, before: StaffTrainer | null) {
    const mine = clubsOf(staff);
    // A manager gives or takes only their own clubs; the coach's other clubs stay as they are.
    if (mine && body.clubIds.some((club) => !mine.includes(club))) throw forbidden();
    // For a trainer at [a, b, c], a manager of [b, c] who sends [c] keeps a and ends with [a, c],
    // so only b is removed. Staff without a club limit keep nothing, and their list replaces the
    // old one.
    const kept = mine && before ? before.clubs.filter((club) => !mine.includes(club)) : [];
    const clubIds = [...new Set([...kept, ...body.clubIds])];
    // The counts match only when each id was found. Duplicates had to go first, or a repeated id
    // would make the list longer than the clubs it names.
    if ((await existingClubs(app.db, clubIds)).length !== clubIds.length) {
      throw new FieldRefusal(400, CATALOGUE_TEXTS.club, 'clubIds');
    }
    // Stays null when no photo is sent; the optional calls below then do nothing, and saveTrainer
    // gets an undefined photo.
    let upload: StagedFile | null = null;
    if (body.photo) {
      try {
        upload = await stagePublicPicture(app, body.photo);
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 400) throw new FieldRefusal(400, error.message, 'photo');
        throw error;
      }
    }
    try {
      await atomically(app.db, async (trx) => {
        await upload?.record(trx);
        await saveTrainer(
          trx,
          id,
          { name: body.name.trim(), spec: body.spec.trim(), about: body.about, clubIds, photo: upload?.name },
          before === null,
        );
        await audit(trx, staff, {
          action: before ? 'trainer.update' : 'trainer.create',
          recordType: 'trainer',
          recordId: id,
          details: { name: body.name.trim(), clubIds, newPhoto: Boolean(upload) },
          at: app.clock.now(),
        });
      });
    } catch (error) {
      // The photo was staged outside the transaction, so a rollback does not remove it and it has
      // to be discarded here.
      await upload?.discard();
      throw error;
    }
    // Publishing comes after the commit and before the event, so clients that reload find the new
    // photo in place.
    await upload?.publish();
    app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'coaches' });
    const [saved] = await listStaffTrainers(app.db, id);
    return saved;
  }

  staffRoute(app, 'trainerCreate', async (request) => save(staffOf(request), newId(), request.body, null), {
    bodyLimit: PHOTO_BODY_LIMIT,
  });

  staffRoute(
    app,
    'trainerUpdate',
    async (request) => {
      const staff = staffOf(request);
      const [before] = await listStaffTrainers(app.db, request.params.id);
      if (!before) throw notFound(CATALOGUE_TEXTS.noTrainer);
      const mine = clubsOf(staff);
      // A limited caller must share a club with the trainer as stored, before save looks at the
      // clubs requested. A trainer without clubs matches nobody, so only staff without a club
      // limit can edit them.
      if (mine && !before.clubs.some((club) => mine.includes(club))) throw forbidden();
      return save(staff, before.id, request.body, before);
    },
    { bodyLimit: PHOTO_BODY_LIMIT },
  );
}
