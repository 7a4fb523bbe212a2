/*
 * Checks that control and direction-changing characters in a text are refused, and that the
 * refusal names the field. The first suite calls the check itself; the second sends each entry of
 * ROWS to one running server and expects 400 with the message for that field. The entries are
 * built while the module loads, but the member, group and coach exist only after the before hook,
 * so whatever needs their ids is a function called inside the test. A last test looks at what was
 * stored and at texts that must pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { controlCharacterMessage, hasRefusedCharacter } from '../src/http/plain-text.ts';
import { addClub, addMember, ADMIN_TOKEN, adminApi, type Member } from './helpers/club-fixture.ts';
import { adultInit, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('characters refused in a text', () => {
  // Label, text, field name, and whether it is refused. The field matters for line breaks: a
  // newline passes in "text" and "review" but not in "name". A carriage return passes only as part
  // of CR LF, so "a\rb" is refused and "a\r\nb" is not. The zero-width joiner stays allowed, since
  // joined emoji are built with it.
  const cases: [string, string, string, boolean][] = [
    ['NUL', '\u0000', 'surname', true],
    ['escape', 'a\u001bb', 'surname', true],
    ['tab', 'a\tb', 'text', true],
    ['carriage return', 'a\rb', 'text', true],
    ['a line break of a form (CR LF) in a chat message', 'a\r\nb', 'text', false],
    ['DEL', '\u007f', 'review', true],
    ['right-to-left override', 'abc\u202efdp.exe', 'name', true],
    ['left-to-right embedding', '\u202a', 'name', true],
    ['first strong isolate', '\u2068x', 'title', true],
    ['pop directional isolate', 'x\u2069', 'title', true],
    ['newline in a name', 'Иван\nИванов', 'name', true],
    ['newline in a chat message', 'Здравствуйте!\nВопрос', 'text', false],
    ['newline in a review', 'Хорошо\n\nСпасибо', 'review', false],
    ['Cyrillic, digits and an emoji', 'Ёлкин-Палкин 2 😀', 'surname', false],
    ['a no-break space and a dash', 'Анна\u00a0—\u202fМария', 'name', false],
    ['the zero-width joiner of an emoji', '👨\u200d👩', 'text', false],
  ];
  for (const [label, text, field, refused] of cases) {
    it(`${refused ? 'refuses' : 'lets through'} ${label} in "${field}"`, () => {
      assert.equal(hasRefusedCharacter(text, field), refused);
    });
  }
});

/**
 * One request that must be refused, with the bad character in a single field and the other values
 * plausible, so that the refusal can be pinned on that field.
 */
interface Row {
  name: string;
  method: string;
  /** Under /api/app, or under /api/admin when `admin` is set. */
  path: string | ((ids: Ids) => string);
  /**
   * Used when the row has no form. A row with neither, such as a GET with the character in its
   * address, is sent without a body.
   */
  json?: (ids: Ids) => unknown;
  form?: (ids: Ids) => Record<string, string>;
  /**
   * Sends the row through adminApi instead of with the member's token. It has no effect on a row
   * that has a form.
   */
  admin?: true;
  /** The field the answer names. */
  field: string;
}

/**
 * Made once in the before hook and shared by the rows. They can be shared because a refused
 * request should leave nothing behind.
 */
interface Ids {
  member: Member;
  groupId: string;
  trainerId: string;
}

const NUL = '\u0000';

/** Every route that takes a text from a member or the staff, with a refused character in one field. */
const ROWS: Row[] = [
  {
    name: 'a phone with a NUL',
    method: 'POST',
    path: '/login',
    // Without the NUL this would be a full number of 11 digits, so a server that silently dropped
    // the character would not give the expected refusal.
    json: () => ({ phone: `7999${NUL}1234567` }),
    field: 'phone',
  },
  {
    name: 'a code with an escape',
    method: 'POST',
    path: '/login',
    // The phone is well formed here, so the answer has to name the code and not the phone.
    json: () => ({ phone: '79990001122', code: '12\u001b4' }),
    field: 'code',
  },
  {
    name: 'a device token with a NUL',
    method: 'POST',
    path: '/login',
    json: () => ({ phone: '79990001122', code: '1234', deviceToken: `ExponentPushToken[${NUL}]` }),
    field: 'deviceToken',
  },
  { name: 'a club id with a NUL', method: 'POST', path: '/account/club', json: () => ({ id: `c${NUL}` }), field: 'id' },
  { name: 'a news id with a NUL', method: 'PUT', path: '/news/view', json: () => ({ newsId: NUL }), field: 'newsId' },
  { name: 'a notice id with DEL', method: 'PUT', path: '/push', json: () => ({ pushId: 'p\u007f' }), field: 'pushId' },
  { name: 'a coach id in the query', method: 'GET', path: '/trainer-review?id=a%00b', field: 'id' },
  {
    name: 'a review with an override',
    method: 'POST',
    path: '/trainer-review',
    json: ({ trainerId }) => ({ trainerId, rate: 5, review: 'Отличный\u202eтренер' }),
    field: 'review',
  },
  {
    name: 'a booking of a group id with a NUL',
    method: 'POST',
    path: '/order',
    json: ({ member }) => ({ client: member.clientId, group: `g${NUL}`, day: Date.now() }),
    field: 'group',
  },
  {
    name: 'a cancel of an order id with a NUL',
    method: 'POST',
    path: '/order/cancel',
    json: () => ({ orderId: NUL }),
    field: 'orderId',
  },
  {
    name: 'a payment for a client id with a NUL',
    method: 'POST',
    path: '/membership/request',
    // The NUL is added to the id of a client that exists, and the group is real too, so the answer
    // must come from the character check and not from a failed lookup.
    json: ({ member, groupId }) => ({
      groupId,
      client: `${member.clientId}${NUL}`,
      selectedDays: [1],
      selectedMonth: 1,
      targetYear: 2030,
    }),
    field: 'client',
  },
  {
    name: 'a chat message with a NUL (form)',
    method: 'POST',
    path: '/messages/send',
    form: () => ({ text: `Привет${NUL}` }),
    field: 'text',
  },
  {
    name: 'a questionnaire surname with a NUL (form data)',
    method: 'POST',
    path: '/client/init',
    form: () => ({ data: adultInit({ surname: `Иванов${NUL}` }) }),
    field: 'surname',
  },
  {
    name: 'a new client name with an isolate (form data)',
    method: 'POST',
    path: '/client/add',
    // The client's fields travel as JSON inside the single form field "data", yet the answer must
    // name the inner field, "name".
    form: () => ({
      data: JSON.stringify({
        surname: 'Сидоров',
        name: 'Олег\u2066',
        patronymic: 'Ильич',
        isChild: false,
        birthday: yearsAgo(30),
      }),
    }),
    field: 'name',
  },
  {
    name: 'a changed patronymic with a newline (form data)',
    method: 'POST',
    path: '/client/change',
    // JSON.stringify writes the newline as a backslash and an n, so the raw form field contains no
    // line break. The character appears only once the JSON is parsed, which is why checking the
    // form fields alone would miss it.
    form: ({ member }) => ({
      data: JSON.stringify({
        id: member.clientId,
        surname: 'Петров',
        name: 'Иван',
        patronymic: 'Сергеевич\nИванов',
        isChild: false,
        isChildEdit: false,
        birthday: yearsAgo(30),
      }),
    }),
    field: 'patronymic',
  },
  {
    name: 'a picture field with a NUL (form)',
    method: 'POST',
    path: '/client/init',
    // The questionnaire beside it is valid, so the photo field is the one to be named. A photo is
    // sent as text, a data URL, and falls under the same rule.
    form: () => ({ data: adultInit(), photo: `data:image/jpeg;base64,${NUL}` }),
    field: 'photo',
  },
  {
    name: 'a staff reply with a NUL',
    method: 'POST',
    admin: true,
    // Needs the real account id and is therefore a function; the conversation belongs to an
    // existing member and only the text is at fault.
    path: ({ member }) => `/conversations/${member.accountId}/messages`,
    json: () => ({ text: `Ответ${NUL}` }),
    field: 'text',
  },
  {
    name: 'an account id in a staff path',
    method: 'GET',
    admin: true,
    path: '/conversations/a%00b',
    field: 'accountId',
  },
  {
    name: 'a notification title with a newline',
    method: 'POST',
    admin: true,
    path: '/notifications',
    json: () => ({ title: 'Две\nстроки', body: 'Текст', all: true }),
    field: 'title',
  },
  {
    name: 'a notification text with a NUL',
    method: 'POST',
    admin: true,
    path: '/notifications',
    json: () => ({ title: 'Заголовок', body: `Текст${NUL}`, all: true }),
    field: 'body',
  },
  {
    name: 'a staff membership month with a NUL',
    method: 'POST',
    admin: true,
    path: '/memberships',
    // The month is well formed up to the NUL. The expected answer is the one about the character,
    // so that check has to come before any complaint about the month's format.
    json: ({ member, groupId }) => ({
      client: member.clientId,
      group: groupId,
      month: `2030-01${NUL}`,
      visitDays: [1],
    }),
    field: 'month',
  },
  {
    name: 'a staff list filter with a NUL',
    method: 'GET',
    admin: true,
    path: '/payments?account=%00',
    field: 'account',
  },
  {
    name: 'a settings address with a NUL',
    method: 'PUT',
    admin: true,
    path: '/settings',
    json: () => ({ android: `https://x${NUL}` }),
    field: 'android',
  },
];

describe('a text with a control character, on every route that takes one', () => {
  let server: TestServer;
  let ids: Ids;

  before(async () => {
    // The staff rows need a server that knows the token adminApi works with.
    server = await startServer({ ADMIN_TOKEN });
    const club = await addClub(server);
    ids = { member: await addMember(server, club.clubId), groupId: club.groupId, trainerId: club.trainerId };
  });
  after(() => server.close());

  for (const row of ROWS) {
    it(`answers ${row.name} with 400 naming the field`, async () => {
      // Resolved inside the test, because ids is still undefined while the loop registers the
      // tests.
      const path = typeof row.path === 'function' ? row.path(ids) : row.path;
      let answer: { status: number; body: unknown };
      // The form is looked at first, and postForm is not given row.method, so the method of a form
      // row serves only as a description.
      if (row.form) answer = await postForm(server, path, ids.member.token, row.form(ids));
      else if (row.admin) answer = await adminApi(server, path, { method: row.method, body: row.json?.(ids) });
      else answer = await server.api(path, { method: row.method, token: ids.member.token, body: row.json?.(ids) });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      // The whole body is compared: a 400 for another reason, or one naming another field, would
      // fail here.
      assert.deepEqual(answer.body, { message: controlCharacterMessage(row.field) });
    });
  }

  it('stores nothing of a refused text, and takes a message or a review over several lines', async () => {
    const { member, trainerId } = ids;
    // Sent by the same member as the rows above, so a trace of this message, or of the refused
    // chat row before it, would show up in the list read below.
    await postForm(server, '/messages/send', member.token, { text: `Привет${NUL}` });
    const sent = await postForm(server, '/messages/send', member.token, { text: 'Здравствуйте!\nЕсть вопрос' });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const conversation = await server.api('/messages', { token: member.token });
    const texts = (conversation.body as { text: string }[]).map((message) => message.text);
    // Sent with \n and kept with \r\n, which is why CR LF has to pass the check in a chat message.
    assert.deepEqual(texts, ['Здравствуйте!\r\nЕсть вопрос']); // a form's line break

    const review = await server.api('/trainer-review', {
      method: 'POST',
      token: member.token,
      body: { trainerId, rate: 5, review: 'Отличный тренер.\nСпасибо!' },
    });
    assert.equal(review.status, 200, JSON.stringify(review.body));
  });
});
