/*
 * Sends edits through `/client/change` and checks both the answer and what `/client/all` then
 * returns. `make` builds one of three kinds of client on a new account, `change` sends the names
 * and flags, and a table of cases pairs each combination with the record expected afterwards. Two
 * further tests cover the age limit: where it stops an edit and where it does not apply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newPhone, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// The client form's edit, as the app sends it: the form's names, the switch's choice (`isChild`) and
// the kind the app thinks it edits (`isChildEdit`). The server goes by the stored record: which part
// of it the names belong to, and whether a child may become an adult.

const HOLDER = { surname: 'Орлова', name: 'Анна', patronymic: 'Петровна', birthday: yearsAgo(40) };
const CHILD = { surname: 'Орлов', name: 'Илья', patronymic: 'Олегович', birthday: yearsAgo(9) };
const EDITED = { surname: 'Орловский', name: 'Илюша', patronymic: 'Олегович', birthday: yearsAgo(10) };
const EDITED_ADULT = { surname: 'Орлова', name: 'Анюта', patronymic: 'Петровна', birthday: yearsAgo(41) };
/**
 * The child part of a client that has none: the fields are present but blank, and the birthday is
 * null.
 */
const NO_CHILD = { surname: '', name: '', patronymic: '', birthday: null };

/**
 * The first two are the account's main client, made by `/client/init`. The third is added to an
 * account whose main client is an adult.
 */
type Kind = 'adult main' | 'child main' | 'child of the account';

interface Made {
  /**
   * Kept with the client because edits and later reads must be made as the account that owns it.
   */
  token: string;
  client: Record<string, unknown> & { _id: string };
}

describe('editing a client goes by the stored record', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A new account whose holder's client is an adult or a child; and, for the third kind, a further child. */
  async function make(kind: Kind): Promise<Made> {
    const { token } = await server.signIn(newPhone());
    // The holder's names are sent in either case. Only a holder standing for a child gets the
    // child's fields as well.
    const holderIsChild = kind === 'child main';
    const init = await postForm(server, '/client/init', token, {
      data: JSON.stringify({
        surname: HOLDER.surname,
        name: HOLDER.name,
        patronymic: HOLDER.patronymic,
        adultBirthday: HOLDER.birthday,
        ...(holderIsChild
          ? {
              childSurname: CHILD.surname,
              childName: CHILD.name,
              childPatronymic: CHILD.patronymic,
              childBirthday: CHILD.birthday,
            }
          : { childBirthday: yearsAgo(0) }),
        isChild: holderIsChild,
      }),
    });
    assert.equal(init.status, 200, JSON.stringify(init.body));
    // For the first two kinds the client just initialised is the one to edit.
    if (kind !== 'child of the account') return { token, client: init.body };
    // Only the child's names are sent here, yet the cases below expect the holder's names on this
    // client as its parent part.
    const added = await postForm(server, '/client/add', token, {
      data: JSON.stringify({ ...CHILD, isChild: true }),
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    return { token, client: added.body };
  }

  // The flags are passed on as the caller gives them, even when they contradict the stored record,
  // which is what several cases need.
  const change = (made: Made, flags: { isChild: boolean; isChildEdit: boolean }, names = EDITED) =>
    postForm(server, '/client/change', made.token, {
      data: JSON.stringify({ ...names, id: made.client._id, ...flags }),
    });

  type Flags = { isChild: boolean; isChildEdit: boolean };
  // Each row holds the test's label, the client to make, the flags sent, the names sent and the
  // record expected. In a record the adult's names stand at the top level and the child's under
  // `child`. In the last row a child switched to adult has the edited names moved to the top, with
  // a birthday ten years back, and its `child` part blanked.
  const cases: [string, Kind, Flags, typeof EDITED, Record<string, unknown>][] = [
    [
      'an adult holder edits its own names; its child part stays empty',
      'adult main',
      { isChild: false, isChildEdit: false },
      EDITED_ADULT,
      { isMain: true, isChild: false, ...EDITED_ADULT, child: NO_CHILD },
    ],
    [
      'an adult holder stays itself when the flags claim a child',
      'adult main',
      { isChild: true, isChildEdit: true },
      EDITED_ADULT,
      { isMain: true, isChild: false, ...EDITED_ADULT, child: NO_CHILD },
    ],
    [
      'a holder standing for a child edits the child; the holder’s own names stay',
      'child main',
      { isChild: false, isChildEdit: true },
      EDITED,
      { isMain: true, isChild: true, ...HOLDER, child: EDITED },
    ],
    [
      'a holder standing for a child edits the child also when the flags claim an adult',
      'child main',
      { isChild: false, isChildEdit: false },
      EDITED,
      { isMain: true, isChild: true, ...HOLDER, child: EDITED },
    ],
    [
      'a child of the account left a child edits the child; the parent’s names stay',
      'child of the account',
      { isChild: true, isChildEdit: true },
      EDITED,
      { isMain: false, isChild: true, ...HOLDER, child: EDITED },
    ],
    [
      'a child of the account switched to adult takes the names as its own, without an age limit',
      'child of the account',
      { isChild: false, isChildEdit: true },
      EDITED,
      { isMain: false, isChild: false, ...EDITED, child: NO_CHILD },
    ],
  ];

  for (const [label, kind, flags, names, expected] of cases) {
    it(label, async () => {
      const made = await make(kind);
      const answer = await change(made, flags, names);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // A refusal by the form's rules arrives as `has` with messages in the body, so its absence
      // is checked besides the status.
      assert.equal(answer.body.has, undefined, JSON.stringify(answer.body));
      const { surname, name, patronymic, birthday, isMain, isChild, child } = answer.body;
      // Picks out the fields an edit can affect; the id and whatever else the record carries are
      // left to the comparison with the stored client.
      assert.deepEqual({ isMain, isChild, surname, name, patronymic, birthday, child }, expected);
      const stored = (await server.api('/client/all', { token: made.token })).body.find(
        (client: { _id: string }) => client._id === made.client._id,
      );
      assert.deepEqual(stored, answer.body, 'the answer is what is stored');
    });
  }

  it('keeps the age limit on an adult holder’s own data and changes nothing when it refuses', async () => {
    const made = await make('adult main');
    // Sixteen years is one short of the minimum of 17 named in the message.
    const answer = await change(made, { isChild: false, isChildEdit: false }, { ...EDITED, birthday: yearsAgo(16) });
    assert.deepEqual(answer.body, { has: true, messages: ['Мин. возраст 17 лет!'] });
    // This account has a single client, so the first in the list is the one whose edit was
    // refused.
    const [stored] = (await server.api('/client/all', { token: made.token })).body;
    assert.deepEqual([stored.name, stored.birthday], [HOLDER.name, HOLDER.birthday]);
  });

  it('never turns the holder’s own child client into an adult, so a young birth date passes there', async () => {
    const made = await make('child main');
    // `isChild: false` asks for an adult, but this client is the account's main one and stays a
    // child. The three-year-old's birthday therefore goes into the child part, where the limit of
    // 17 does not apply, and the holder's own birthday is untouched.
    const answer = await change(made, { isChild: false, isChildEdit: true }, { ...EDITED, birthday: yearsAgo(3) });
    assert.equal(answer.body.isChild, true);
    assert.equal(answer.body.child.birthday, yearsAgo(3));
    assert.equal(answer.body.birthday, HOLDER.birthday);
  });
});
