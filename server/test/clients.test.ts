/*
 * Drives the client questionnaire endpoints over HTTP against one running server: the first form,
 * added clients, edits, and the pictures sent with them. Each case signs in a fresh number, so
 * cases share the server but no account, and a check on the whole client list can expect an exact
 * array. Refusals come in two shapes: a body with has: true and messages when a form breaks a rule
 * or cannot be parsed, and an error status when a value has the wrong type or a picture is not
 * acceptable. The table loops register their cases while the suite is being described, before the
 * server starts, so the rows hold plain data only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { adultInit, dataUrl, JPEG_DATA_URL, newPhone, PICTURE_BYTES, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/**
 * Checked with `in`, so a key holding null or an empty string still counts as present. The exact
 * comparison further down blanks `_id`, which leaves this list as the proof that the answer
 * carries one.
 */
const CLIENT_FIELDS = ['_id', 'isMain', 'isChild', 'surname', 'name', 'patronymic', 'birthday', 'photo', 'child'];

describe('client forms', () => {
  let server: TestServer;
  before(async () => {
    // Each case signs in a number of its own, all from this machine's one address.
    server = await startServer({ LOGIN_NUMBERS_PER_IP: '100', LOGIN_RATE_MAX: '1000' });
  });
  after(() => server.close());

  // For cases that need only the token; a case that also needs the account id calls server.signIn
  // itself.
  const signIn = async () => (await server.signIn(newPhone())).token;

  it('makes an adult main client once, with an empty child record', async () => {
    const token = await signIn();
    const made = await postForm(server, '/client/init', token, { data: adultInit() });
    assert.equal(made.status, 200);
    for (const field of CLIENT_FIELDS) assert.ok(field in made.body, field);
    // The generated values are set to undefined on both sides, because strict deepEqual compares
    // the keys too. All other fields must match exactly, so an unexpected extra field in the
    // answer fails here.
    assert.deepEqual(
      { ...made.body, _id: undefined, created_at: undefined },
      {
        _id: undefined,
        created_at: undefined,
        isMain: true,
        isChild: false,
        surname: 'Иванов',
        name: 'Иван',
        patronymic: 'Иванович',
        birthday: yearsAgo(30),
        photo: '',
        child: { surname: '', name: '', patronymic: '', birthday: null },
      },
    );
    // This form is valid and differs only by name, so it is refused for being the second one, and
    // the list still holds a single client.
    const second = await postForm(server, '/client/init', token, { data: adultInit({ name: 'Пётр' }) });
    assert.deepEqual(second.body, { has: true, messages: ['Анкета уже заполнена'] });
    assert.equal((await server.api('/client/all', { token })).body.length, 1);
  });

  it('makes a child main client: the parent in the own names, the child in `child`', async () => {
    const token = await signIn();
    // The form is flat and carries two people. adultBirthday (35 years) must end up in the
    // client's own birthday and childBirthday (6 years) in child.birthday; swapping them would
    // fail both checks below.
    const data = JSON.stringify({
      surname: 'Петрова',
      name: 'Мария',
      patronymic: 'Сергеевна',
      childSurname: 'Петров',
      childName: 'Миша',
      childPatronymic: 'Андреевич',
      child: '',
      adult: '',
      childBirthday: yearsAgo(6),
      adultBirthday: yearsAgo(35),
      isChild: true,
    });
    const made = await postForm(server, '/client/init', token, { photo: JPEG_DATA_URL, data });
    assert.equal(made.status, 200);
    assert.equal(made.body.isMain, true);
    assert.equal(made.body.isChild, true);
    assert.deepEqual([made.body.surname, made.body.name, made.body.birthday], ['Петрова', 'Мария', yearsAgo(35)]);
    assert.deepEqual(made.body.child, {
      surname: 'Петров',
      name: 'Миша',
      patronymic: 'Андреевич',
      birthday: yearsAgo(6),
    });
    // The answer names a stored file and does not echo the data URL. Later cases put this name
    // into the private-files path to fetch the picture.
    assert.match(made.body.photo, /^[0-9a-f]{16}-[0-9a-f]{16}\.jpg$/);
  });

  // Each row is path, label, overrides and expected message. The overrides replace fields of an
  // otherwise valid form, so a row shows only what is wrong. Names sit just outside the 2 to 200
  // range: one letter, 201 letters, and five spaces, which are long enough as raw text and are
  // refused because blanks do not count. The age limits differ by path: 18 for the first form's
  // adult or parent, 17 for an added adult.
  const refusals: [string, string, Record<string, unknown>, string][] = [
    ['/client/init', 'an adult of 17', { adultBirthday: yearsAgo(17, -2) }, 'Минимальный возраст 18 лет!'],
    ['/client/init', 'a one-letter name', { name: 'И' }, 'Имя: от 2 до 200 символов'],
    ['/client/init', 'a name of spaces', { surname: '     ' }, 'Фамилия: от 2 до 200 символов'],
    ['/client/init', 'a 201-letter patronymic', { patronymic: 'а'.repeat(201) }, 'Отчество: от 2 до 200 символов'],
    ['/client/init', 'a birthday tomorrow', { adultBirthday: Date.now() + 86_400_000 }, 'Дата рождения: неверная дата'],
    [
      '/client/init',
      'a parent of 17',
      {
        isChild: true,
        childSurname: 'Петров',
        childName: 'Миша',
        childPatronymic: 'Ильич',
        childBirthday: yearsAgo(3),
        adultBirthday: yearsAgo(17),
      },
      'Минимальный возраст родителя 18 лет!',
    ],
    [
      '/client/init',
      'a child without names',
      { isChild: true, childBirthday: yearsAgo(3) },
      'Имя ребёнка: от 2 до 200 символов',
    ],
    ['/client/add', 'an adult of 16', { isChild: false, birthday: yearsAgo(16) }, 'Мин. возраст 17 лет!'],
  ];
  for (const [path, label, overrides, message] of refusals) {
    it(`refuses ${label} on ${path} with its message`, async () => {
      const token = await signIn();
      // The two paths take different fields: the first form has adultBirthday, an added client has
      // birthday. That is why the rows for /client/add bring their own birthday and a base form is
      // written out here.
      const data =
        path === '/client/init'
          ? adultInit(overrides)
          : JSON.stringify({ surname: 'Сидоров', name: 'Олег', patronymic: 'Ильич', ...overrides });
      const answer = await postForm(server, path, token, { data });
      // A broken rule is a normal answer with status 200; the caller has to look at `has` to see
      // the refusal.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.has, true);
      // Looks for the message among the others, since one row can break several rules: a child
      // without names lacks three of them at once.
      assert.ok(answer.body.messages.includes(message), JSON.stringify(answer.body.messages));
      // The account starts with no clients, so an empty list proves that the refused form left
      // nothing behind, not even a partial record.
      assert.deepEqual((await server.api('/client/all', { token })).body, []);
    });
  }

  // A value of another JSON type is refused as a whole, never read as something it is not.
  const mistyped: [string, string, Record<string, unknown>, string][] = [
    ['/client/init', 'a flag "yes"', { isChild: 'yes' }, 'isChild'],
    ['/client/init', 'a flag "true"', { isChild: 'true' }, 'isChild'],
    ['/client/init', 'a birthday as a date text', { adultBirthday: '01.01.1990' }, 'adultBirthday'],
    ['/client/init', 'a birthday as digits in a text', { adultBirthday: String(yearsAgo(30)) }, 'adultBirthday'],
    ['/client/add', 'a birthday "вчера"', { isChild: false, birthday: 'вчера' }, 'birthday'],
    ['/client/add', 'a child flag of 1', { isChild: 1, birthday: yearsAgo(5) }, 'isChild'],
    ['/client/add', 'a surname as a number', { isChild: false, surname: 42, birthday: yearsAgo(30) }, 'surname'],
  ];
  // The last column is the form's own key, not a readable label, because the answer quotes the key
  // inside its message.
  for (const [path, label, overrides, field] of mistyped) {
    it(`answers ${label} on ${path} with 400 naming the field, storing nothing`, async () => {
      const token = await signIn();
      const data =
        path === '/client/init'
          ? adultInit(overrides)
          : JSON.stringify({ surname: 'Сидоров', name: 'Олег', patronymic: 'Ильич', ...overrides });
      const answer = await postForm(server, path, token, { data });
      // Unlike a broken rule, a wrong type gives 400 and a single message, with no `has` or list
      // of messages.
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { message: `Некорректное значение поля «${field}» анкеты` });
      assert.deepEqual((await server.api('/client/all', { token })).body, []);
    });
  }

  it('gives every failed check at once, and refuses a form without readable data', async () => {
    const token = await signIn();
    // Three fields are wrong here: an empty name, a one-letter surname and a birthday ten days
    // ahead. The count of 3 means one message for each, so checking must not stop at the first
    // failure, and a future birthday must not add a second message about age.
    const answer = await postForm(server, '/client/init', token, {
      data: adultInit({ name: '', surname: 'x', adultBirthday: Date.now() + 10 * 86_400_000 }),
    });
    assert.equal(answer.body.messages.length, 3);
    // The text is not valid JSON, yet the answer keeps the has/messages shape, so a caller can
    // show it like any other refusal.
    assert.deepEqual((await postForm(server, '/client/add', token, { data: '{oops' })).body, {
      has: true,
      messages: ['Не удалось прочитать анкету'],
    });
  });

  it('reads a data field sent with a JSON content type like a text one', async () => {
    const token = await signIn();
    const boundary = 'zarvo-boundary';
    // Written by hand because FormData gives a typed part a file name, and this case needs a typed
    // part without one. The format is strict: CRLF line ends, an empty line between the part's
    // headers and its content, and two extra dashes on the closing boundary. The last empty string
    // supplies the final CRLF.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="data"',
      'Content-Type: application/json',
      '',
      adultInit(),
      `--${boundary}--`,
      '',
    ].join('\r\n');
    // Bypasses postForm, so the token and the content type are set here. The boundary in the
    // header must be the one used in the body, or the parts cannot be found.
    const response = await fetch(`${server.url}/api/app/client/init`, {
      method: 'POST',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    assert.equal((await response.json()).surname, 'Иванов');
  });

  it('passes an adult of exactly 18 today and a child born today', async () => {
    const token = await signIn();
    // The lower edge of the age rule: turning 18 today is enough, while the refusal table covers
    // 17.
    const answer = await postForm(server, '/client/init', token, { data: adultInit({ adultBirthday: yearsAgo(18) }) });
    assert.equal(answer.body.isMain, true);
    // An age of zero days is the newest birthday a child can have; the refusal table shows that
    // tomorrow is too late.
    const child = await postForm(server, '/client/add', token, {
      data: JSON.stringify({
        surname: 'Иванов',
        name: 'Саша',
        patronymic: 'Иванович',
        isChild: true,
        birthday: yearsAgo(0),
      }),
    });
    assert.equal(child.body.isChild, true);
  });

  it('adds a child with the holder as parent and an adult of 17, ignoring fields the form does not have', async () => {
    const token = await signIn();
    // The holder's main client has to exist first, because the child added next takes its parent
    // names from it.
    await postForm(server, '/client/init', token, { data: adultInit() });
    // The last three keys are not part of the form. Were they stored, the child would become a
    // second main client or the account would gain 5000; the isMain and balance checks below rule
    // out both.
    const child = await postForm(server, '/client/add', token, {
      data: JSON.stringify({
        surname: 'Иванова',
        name: 'Оля',
        patronymic: 'Ивановна',
        isChild: true,
        birthday: yearsAgo(8),
        isMain: true,
        balance: 5000,
        account_id: 'x',
      }),
    });
    assert.equal(child.body.isMain, false);
    // The form sent only the child's names. These come from the main client made above, while the
    // sent names go into the child record.
    assert.deepEqual([child.body.surname, child.body.name, child.body.patronymic], ['Иванов', 'Иван', 'Иванович']);
    assert.deepEqual(child.body.child, {
      surname: 'Иванова',
      name: 'Оля',
      patronymic: 'Ивановна',
      birthday: yearsAgo(8),
    });

    // Exactly 17 is accepted here; the refusal table has 16 refused on the same path.
    const adult = await postForm(server, '/client/add', token, {
      data: JSON.stringify({
        surname: 'Иванов',
        name: 'Пётр',
        patronymic: 'Иванович',
        isChild: false,
        birthday: yearsAgo(17),
      }),
    });
    assert.equal(adult.body.isChild, false);
    assert.equal(adult.body.child.name, '');

    const account = await server.api('/account', { token });
    assert.equal(account.body.balance, 0);
    const all = (await server.api('/client/all', { token })).body;
    // The main client is listed first, and adding others does not change which one is main.
    assert.deepEqual(
      all.map((c: { isMain: boolean }) => c.isMain),
      [true, false, false],
    );
  });

  it('changes the edited part by the stored kind, and turns a child into an adult only when asked', async () => {
    const token = await signIn();
    // The main client is itself of the child kind: Анна is the parent in the own names, Илья the
    // child. The steps below build on each other and must stay in this order.
    const main = (
      await postForm(server, '/client/init', token, {
        data: JSON.stringify({
          surname: 'Орлова',
          name: 'Анна',
          patronymic: 'Петровна',
          childSurname: 'Орлов',
          childName: 'Илья',
          childPatronymic: 'Олегович',
          childBirthday: yearsAgo(9),
          adultBirthday: yearsAgo(40),
          isChild: true,
        }),
      })
    ).body;
    // Sends the whole form each time, with `fields` spread last so they win. A field left out is
    // therefore sent with the default written here and not kept as stored: a call that gives only
    // a name also sends the nine-year birthday.
    const change = (id: string, fields: Record<string, unknown>) =>
      postForm(server, '/client/change', token, {
        data: JSON.stringify({
          id,
          surname: 'Орлов',
          name: 'Илюша',
          patronymic: 'Олегович',
          birthday: yearsAgo(9),
          ...fields,
        }),
      });

    // The holder's own child client: the app sends isChild false; it stays a child.
    const mainChanged = (await change(main._id, { isChild: false, isChildEdit: true })).body;
    // The new name lands in the child record and the parent stays Анна, so the stored kind decides
    // which part is edited, not the isChild flag sent.
    assert.equal(mainChanged.isChild, true);
    assert.equal(mainChanged.child.name, 'Илюша');
    assert.equal(mainChanged.name, 'Анна');

    const other = (
      await postForm(server, '/client/add', token, {
        data: JSON.stringify({
          surname: 'Орлова',
          name: 'Вера',
          patronymic: 'Олеговна',
          isChild: true,
          birthday: yearsAgo(12),
        }),
      })
    ).body;
    // An added child edited as a child. Its parent name is Анна, taken from the main client when
    // it was added.
    const stillChild = (await change(other._id, { name: 'Верочка', isChild: true, isChildEdit: true })).body;
    assert.deepEqual([stillChild.isChild, stillChild.child.name, stillChild.name], [true, 'Верочка', 'Анна']);

    // A grown-up child made an adult: its names become the client's own; no age limit applies.
    const grown = (await change(other._id, { name: 'Вера', birthday: yearsAgo(16), isChild: false, isChildEdit: true }))
      .body;
    // The birthday moves along with the name and the child record is emptied. Sixteen is below the
    // 17 years asked of an added adult, so this passes only because the conversion skips that
    // limit.
    assert.deepEqual([grown.isChild, grown.name, grown.birthday, grown.child.name], [false, 'Вера', yearsAgo(16), '']);

    // An adult's own data: the 17-year limit.
    const young = await change(grown._id, { birthday: yearsAgo(15), isChild: false, isChildEdit: false });
    assert.deepEqual(young.body, { has: true, messages: ['Мин. возраст 17 лет!'] });
  });

  it('replaces the photo only when a new one is sent', async () => {
    const token = await signIn();
    const made = (await postForm(server, '/client/init', token, { photo: JPEG_DATA_URL, data: adultInit() })).body;
    // Called without an argument, it sends no new picture and the stored one must survive; the
    // other fields repeat the valid adult form.
    const edit = (photo?: string) =>
      postForm(server, '/client/change', token, {
        photo,
        data: JSON.stringify({
          id: made._id,
          surname: 'Иванов',
          name: 'Иван',
          patronymic: 'Иванович',
          birthday: yearsAgo(30),
          isChild: false,
          isChildEdit: false,
        }),
      });
    assert.equal((await edit()).body.photo, made.photo);
    const replaced = (await edit(dataUrl(PICTURE_BYTES.png))).body;
    // A new extension shows that a new file was stored under a new name and the old one was not
    // overwritten.
    assert.match(replaced.photo, /\.png$/);
    // Asked with the owner's own token, so the 404 means that the file is gone and not that access
    // was denied.
    const old = await fetch(`${server.url}/api/app/private-files/images/${made.photo}?access_token=${token}`);
    assert.equal(old.status, 404, 'the replaced picture is gone');
  });

  // `as const` keeps every row a tuple, so `bytes` and `ext` have their own types in the loop and
  // not a union of all columns.
  for (const [kind, bytes, ext] of [
    ['JPEG', PICTURE_BYTES.jpeg, 'jpg'],
    ['PNG', PICTURE_BYTES.png, 'png'],
    ['WebP', PICTURE_BYTES.webp, 'webp'],
    ['HEIC', PICTURE_BYTES.heic, 'heic'],
  ] as const) {
    it(`accepts a ${kind} picture sent as "image/jpeg" and serves it with its real type`, async () => {
      const token = await signIn();
      const made = await postForm(server, '/client/init', token, { photo: dataUrl(bytes), data: adultInit() });
      // The label is the same for all four kinds, so the extension can only come from the bytes
      // themselves.
      assert.ok(made.body.photo.endsWith(`.${ext}`));
      const picture = await fetch(
        `${server.url}/api/app/private-files/images/${made.body.photo}?access_token=${token}`,
      );
      assert.equal(picture.status, 200);
      // The picture must come back byte for byte, without re-encoding. It is wrapped in a Buffer
      // because strict deepEqual also compares prototypes, and a bare ArrayBuffer would never
      // match.
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), bytes);
    });
  }

  // Each row fails for a different reason: a kind of picture that is not accepted, content that is
  // no picture at all, text without the data URL form, and characters outside the base64 alphabet.
  const badPictures: [string, string][] = [
    ['a GIF', dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00'))],
    ['a script labelled as a picture', dataUrl(Buffer.from('<script>alert(1)</script>'))],
    ['plain text instead of a data URL', 'hello'],
    ['broken base64', 'data:image/jpeg;base64,@@@@'],
  ];
  for (const [label, photo] of badPictures) {
    it(`refuses ${label} with 400 and stores no client`, async () => {
      const token = await signIn();
      const answer = await postForm(server, '/client/init', token, { photo, data: adultInit() });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /изображением/);
      // The questionnaire itself was valid, so a bad picture must refuse the whole form and not
      // merely be dropped from it.
      assert.deepEqual((await server.api('/client/all', { token })).body, []);
    });
  }

  it('refuses a picture over 10 MB with 413, in the form and in the chat', async () => {
    const { token, account } = await server.signIn(newPhone());
    // Starts with real JPEG bytes, so it is refused for its size and not its kind. The zeros alone
    // make 10 MiB, and the JPEG part pushes the total over. In base64 that is about 14 million
    // characters, still fewer than the field in the next case.
    const big = dataUrl(Buffer.concat([PICTURE_BYTES.jpeg, Buffer.alloc(10 * 1024 * 1024)]));
    const answer = await postForm(server, '/client/init', token, { photo: big, data: adultInit() });
    assert.equal(answer.status, 413);
    assert.match(answer.body.message, /10 МБ/);
    const chat = await postForm(server, '/messages/send', token, { file: big, text: '' });
    assert.equal(chat.status, 413);
    // Reads the table directly, so that a file row saved before either refusal would show up.
    const files = await server.app.db
      .selectFrom('files')
      .select('name')
      .where('account_id', '=', account._id as string)
      .execute();
    assert.deepEqual(files, []);
    assert.deepEqual((await server.api('/client/all', { token })).body, []);
  });

  it('refuses a form field beyond the upload limit with 413', async () => {
    const token = await signIn();
    // 16 MiB of text in one field, against roughly 14 million characters in the case above. This
    // one is about the length of the form field, so only the status is checked.
    const huge = `data:image/jpeg;base64,${'A'.repeat(16 * 1024 * 1024)}`;
    const answer = await postForm(server, '/client/init', token, { photo: huge, data: adultInit() });
    assert.equal(answer.status, 413);
  });
});
