import type { TrainerRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { compiledOnce } from './compiled-once.ts';

/** The coaches who work at a club. */
const trainersOfClub = compiledOnce((db) =>
  db
    .selectFrom('trainers')
    .innerJoin('trainer_clubs', 'trainer_clubs.trainer_id', 'trainers.id')
    .select(['trainers.id', 'trainers.name', 'trainers.photo', 'trainers.spec', 'trainers.rate', 'trainers.about'])
    .where('trainer_clubs.club_id', '=', '')
    .orderBy('trainers.sort_order')
    .orderBy('trainers.id'),
);

export async function listTrainersOfClub(db: Executor, clubId: string): Promise<TrainerRecord[]> {
  const { rows } = await db.executeQuery(trainersOfClub(db, [clubId]));
  return rows.map((row) => ({
    _id: row.id,
    name: row.name,
    photo: row.photo,
    spec: row.spec,
    rate: row.rate,
    about: row.about,
  }));
}

export async function trainerExists(db: Executor, id: string): Promise<boolean> {
  return Boolean(await db.selectFrom('trainers').select('id').where('id', '=', id).executeTakeFirst());
}

export async function setTrainerRate(db: Executor, id: string, rate: number): Promise<void> {
  await db.updateTable('trainers').set({ rate }).where('id', '=', id).execute();
}
