/*
 * Lists an account's clients and takes the three forms that create the main client, add another or
 * change a stored one. Each form goes the same way: its fields are read, the data is checked, and
 * withPhoto runs the database write together with an optional picture. Problems a person can
 * correct come back as an ordinary answer with has: true, while other failures are thrown. After a
 * successful write the account's other sessions are told through a live event.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { appRoutes, type ClientRecord, type FormRefusal } from '@zarvo/contract';

import {
  checkAdd,
  checkChange,
  checkInit,
  FORM_MESSAGES,
  mistypedField,
  type Checked,
} from '../clients/client-form.ts';
import type { Executor } from '../db/database.ts';
import { discardPrivatePicture, stagePrivatePicture } from '../files/pictures.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { parseJsonField, readTextFields } from '../http/form.ts';
import { findClientOf, findMainClient, insertClient, listClients, updateClient } from '../repositories/clients.ts';
import { newId } from '../util/ids.ts';
import { isUniqueViolation } from '../util/sqlite-errors.ts';

export const INIT_DONE_MESSAGE = 'Анкета уже заполнена';

const refuse = (messages: string[]): FormRefusal => ({ has: true, messages });

/**
 * Takes unknown, null included, because withPhoto has to tell a refusal from a result of whatever
 * type its caller writes.
 */
const isRefusal = (answer: unknown): answer is FormRefusal => (answer as FormRefusal | null)?.has === true;

interface ClientForm {
  data: Record<string, unknown> | null;
  photo: string;
}

/**
 * Data that could not be parsed stays null here and is left to the caller, whereas a field of the
 * wrong type ends the request with a 400 at once.
 */
async function readClientForm(request: FastifyRequest): Promise<ClientForm> {
  const fields = await readTextFields(request, ['data']);
  const data = parseJsonField(fields.data);
  const mistyped = data && mistypedField(data);
  if (mistyped) throw new HttpError(400, FORM_MESSAGES.badType(mistyped));
  return { data, photo: fields.photo ?? '' };
}

/**
 * The form's checks first, then the picture: written before the transaction that records it
 * with the client, moved into place after its commit, and thrown away when nothing was written.
 */
async function withPhoto<T>(
  app: FastifyInstance,
  accountId: string,
  photo: string,
  write: (photoName: string | null, trx: Executor) => Promise<T | FormRefusal>,
): Promise<T | FormRefusal> {
  const upload = photo ? await stagePrivatePicture(app, accountId, photo) : null;
  let result: T | FormRefusal;
  try {
    result = await app.db.transaction().execute(async (trx) => {
      const written = await write(upload?.name ?? null, trx);
      // A refusal is returned, not thrown, so the transaction still commits; the picture must
      // therefore be recorded only when the write really happened.
      if (upload && !isRefusal(written)) await upload.record(trx);
      return written;
    });
  } catch (error) {
    // Reached when the write, the picture's record or the commit fails: the staged picture is
    // dropped and the caller still sees the first error.
    await upload?.discard();
    throw error;
  }
  // Waits for the commit because a published picture without its database record would belong to
  // nothing.
  if (upload) await (isRefusal(result) ? upload.discard() : upload.publish());
  return result;
}

/**
 * Gives null data the same shape as a failed check, so callers handle both with one test of ok.
 */
function checked<T>(form: ClientForm, check: (data: Record<string, unknown>) => Checked<T>): Checked<T> {
  return form.data ? check(form.data) : { ok: false, messages: [FORM_MESSAGES.badData] };
}

export default async function clientRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.clientAll.path, { schema: routeSchema(appRoutes.clientAll) }, async (request) =>
    listClients(app.db, request.auth.accountId),
  );

  /** The first questionnaire: the account's main client, once. */
  app.post(appRoutes.clientInit.path, { schema: routeSchema(appRoutes.clientInit) }, async (request) => {
    const { accountId, sessionId } = request.auth;
    const form = await readClientForm(request);
    const result = checked(form, (data) => checkInit(data, app.clock.now()));
    if (!result.ok) return refuse(result.messages);
    // An early answer that spares staging a picture for a questionnaire already filled in; the
    // check inside the transaction is the one that counts.
    if (await findMainClient(app.db, accountId)) return refuse([INIT_DONE_MESSAGE]);
    const { own, child, isChild } = result.value;
    const answer = await withPhoto<ClientRecord>(app, accountId, form.photo, async (photo, trx) => {
      // Again inside the transaction: of racing questionnaires, the later ones find the first.
      if (await findMainClient(trx, accountId)) return refuse([INIT_DONE_MESSAGE]);
      try {
        return await insertClient(trx, {
          id: newId(),
          account_id: accountId,
          is_main: 1,
          is_child: isChild ? 1 : 0,
          surname: own.surname,
          name: own.name,
          patronymic: own.patronymic,
          birthday: own.birthday,
          photo: photo ?? '',
          child_surname: child?.surname ?? '',
          child_name: child?.name ?? '',
          child_patronymic: child?.patronymic ?? '',
          child_birthday: child?.birthday ?? null,
          created_at: app.clock.now().toISOString(),
        });
      } catch (error) {
        // The unique main-client index: a second questionnaire raced this one.
        if (isUniqueViolation(error)) return refuse([INIT_DONE_MESSAGE]);
        // Thrown on so that the transaction rolls back and withPhoto discards the picture.
        throw error;
      }
    });
    // The sending session is left out, as it gets the same record in the answer.
    if (!('has' in answer)) app.live.emitToAccount(accountId, 'add_client', answer, { exceptSession: sessionId });
    return answer;
  });

  app.post(appRoutes.clientAdd.path, { schema: routeSchema(appRoutes.clientAdd) }, async (request) => {
    const { accountId, sessionId } = request.auth;
    const form = await readClientForm(request);
    const result = checked(form, (data) => checkAdd(data, app.clock.now()));
    if (!result.ok) return refuse(result.messages);
    const { isChild, person } = result.value;
    // A child's record carries the parent's names: the account holder's own.
    const holder = isChild ? await findMainClient(app.db, accountId) : null;
    // For a child the submitted person fills the child_ columns and the holder fills the main
    // ones; without a main client those stay empty and the birthday null. For an adult it is the
    // reverse: person fills the main columns and the child_ ones are blank.
    const answer = await withPhoto<ClientRecord>(app, accountId, form.photo, async (photo, trx) =>
      insertClient(trx, {
        id: newId(),
        account_id: accountId,
        is_main: 0,
        is_child: isChild ? 1 : 0,
        surname: isChild ? (holder?.surname ?? '') : person.surname,
        name: isChild ? (holder?.name ?? '') : person.name,
        patronymic: isChild ? (holder?.patronymic ?? '') : person.patronymic,
        birthday: isChild ? (holder?.birthday ?? null) : person.birthday,
        photo: photo ?? '',
        child_surname: isChild ? person.surname : '',
        child_name: isChild ? person.name : '',
        child_patronymic: isChild ? person.patronymic : '',
        child_birthday: isChild ? person.birthday : null,
        created_at: app.clock.now().toISOString(),
      }),
    );
    if (!('has' in answer)) app.live.emitToAccount(accountId, 'add_client', answer, { exceptSession: sessionId });
    return answer;
  });

  app.post(appRoutes.clientChange.path, { schema: routeSchema(appRoutes.clientChange) }, async (request) => {
    const { accountId, sessionId } = request.auth;
    const form = await readClientForm(request);
    // Unparsed data or an id that is not a string becomes '', which skips the lookup and ends as a
    // 404, before the form's own checks are reached.
    const id = typeof form.data?.id === 'string' ? form.data.id : '';
    const stored = id ? await findClientOf(app.db, accountId, id) : null;
    if (!stored) throw notFound('Клиент не найден');
    // Whether the client is main or a child is taken from the stored row, so the form cannot
    // choose which rules apply to it.
    const result = checked(form, (data) =>
      checkChange(data, { isMain: stored.is_main === 1, isChild: stored.is_child === 1 }, app.clock.now()),
    );
    if (!result.ok) return refuse(result.messages);
    const { editsChild, becomesAdult, person } = result.value;
    // Three outcomes: editing a child touches only the child_ columns; editing an adult touches
    // only the main ones; a child who becomes an adult has the person written over the parent's
    // names, is_child set to 0 and the child_ columns cleared, so no half-child record remains.
    const names =
      editsChild && !becomesAdult
        ? {
            child_surname: person.surname,
            child_name: person.name,
            child_patronymic: person.patronymic,
            child_birthday: person.birthday,
          }
        : {
            surname: person.surname,
            name: person.name,
            patronymic: person.patronymic,
            birthday: person.birthday,
            ...(becomesAdult
              ? { is_child: 0, child_surname: '', child_name: '', child_patronymic: '', child_birthday: null }
              : {}),
          };
    const answer = await withPhoto<ClientRecord>(app, accountId, form.photo, async (photo, trx) => {
      // The photo column is included only when a picture was sent, so a change of names alone
      // keeps the stored one. An empty result means no row was updated, and the throw undoes the
      // picture's record too.
      const changed = await updateClient(trx, accountId, id, { ...names, ...(photo ? { photo } : {}) });
      if (!changed) throw notFound('Клиент не найден');
      return changed;
    });
    if ('has' in answer) return answer;
    // Runs after the commit, so a failed change never loses the old picture. The names are
    // compared because deleting an unchanged name would remove the picture the record still points
    // to.
    if (form.photo && stored.photo && stored.photo !== answer.photo) await discardPrivatePicture(app, stored.photo);
    app.live.emitToAccount(accountId, 'update_client', answer, { exceptSession: sessionId });
    return answer;
  });
}
