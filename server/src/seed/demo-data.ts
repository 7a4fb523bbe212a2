/*
 * Fills a database with a fixed demo network built from the constant lists below. Pictures and
 * documents are copied into storage first, and the names that come back go into rows written in
 * one transaction. The lists are joined by position: a coach's index selects the reviews, the
 * photo and the clubs, so reordering one list alone mixes up the data. Nothing here looks for
 * existing rows, so the caller must make sure the database has no demo data yet.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { detectImageType } from '../files/images.ts';
import { createStorage, type Storage } from '../files/storage.ts';
import { storeFile } from '../files/store-file.ts';
import { writeSetting } from '../repositories/settings.ts';
import { newId } from '../util/ids.ts';

/**
 * Stored as the 'version' setting by the seed; prepareDatabase applies the configured version
 * afterwards, so that one wins when it is set.
 */
export const DEFAULT_APP_VERSION = 1.35;

/**
 * Order matters: the index becomes sort_order, and the first club is the one that gets the news
 * meant for a single club.
 */
const CLUBS = [
  { address: 'г. Екатеринбург, ул. Малышева, 56', membership: [700, 600, 500] },
  { address: 'г. Екатеринбург, ул. Белинского, 152', membership: [750, 650, 550] },
  { address: 'г. Екатеринбург, ул. Победы, 34, ТЦ «Северный»', membership: [650, 550, 450] },
];

/**
 * Coach i needs an entry at REVIEWS[i] with at least one review: a missing entry throws while the
 * rows are built, and an empty one makes the average 0 / 0. The photo is looked up as
 * trainer-1.jpg for the first coach, trainer-2.jpg for the second, and so on.
 */
const TRAINERS = [
  {
    name: 'Соколов Андрей Викторович',
    spec: 'Смешанные единоборства, мастер спорта по самбо',
    about:
      'Тренирует больше 15 лет. Чемпион Уральского федерального округа по боевому самбо, судья всероссийской категории. Ведёт взрослые группы и готовит спортсменов к соревнованиям.',
  },
  {
    name: 'Морозова Екатерина Сергеевна',
    spec: 'Детская общая физическая подготовка и основы борьбы',
    about:
      'Педагог по физической культуре, кандидат в мастера спорта по дзюдо. Работает с самыми младшими: учит правильно падать, держать равновесие и не бояться контакта.',
  },
  {
    name: 'Гарипов Ринат Ильдарович',
    spec: 'Кикбоксинг и ударная техника',
    about:
      'Мастер спорта по кикбоксингу, призёр первенства России. Ставит технику ударов руками и ногами, работу на лапах и в парах. Занятия проходят в высоком темпе.',
  },
  {
    name: 'Кузнецов Дмитрий Олегович',
    spec: 'Грэпплинг и борьба в партере',
    about:
      'Кандидат в мастера спорта по грэпплингу и бразильскому джиу-джитсу. Разбирает с учениками удержания, болевые приёмы и выходы из неудобных положений.',
  },
  {
    name: 'Лебедев Павел Андреевич',
    spec: 'Бокс для подростков и взрослых',
    about:
      'Мастер спорта по боксу. Больше десяти лет ведёт группы подростков: работа ног, защита, серийные удары. Уделяет внимание дисциплине и технике безопасности.',
  },
  {
    name: 'Фёдорова Анна Михайловна',
    spec: 'Растяжка, координация и самооборона',
    about:
      'Инструктор по функциональному тренингу и самообороне. Ведёт занятия для детей 7–10 лет и женские группы: гибкость, координация, простые и надёжные приёмы защиты.',
  },
];

/** Reviews per coach: [author, rating, text or null]. */
const REVIEWS: [string, number, string | null][][] = [
  [
    ['Игорь', 5, 'Отличный тренер, за полгода сын стал увереннее и сильнее.'],
    ['Марина В.', 5, null],
    ['Алексей', 4, 'Тренировки тяжёлые, но результат виден.'],
  ],
  [
    ['Ольга', 5, 'Дочка бежит на тренировки с радостью. Спасибо Екатерине Сергеевне!'],
    ['Наталья К.', 5, 'Очень внимательна к детям.'],
    ['Денис', 5, null],
  ],
  [
    ['Тимур', 5, 'Сильная ударная техника, всё объясняет понятно.'],
    ['Светлана', 4, null],
    ['Роман Г.', 4, 'Хотелось бы больше спаррингов, а так всё отлично.'],
  ],
  [
    ['Артём', 5, 'Лучший партер в городе.'],
    ['Виктория', 4, null],
  ],
  [
    ['Евгений', 4, 'Хорошо ставит защиту, сын перестал бояться ударов.'],
    ['Ирина П.', 5, null],
    ['Максим', 5, 'Строгий, но справедливый.'],
  ],
  [
    ['Юлия', 5, 'Занятия по самообороне очень полезные, рекомендую.'],
    ['Елена', 5, null],
  ],
];

/**
 * The position sets both the picture names (news-1.jpg and news-1-preview.jpg for the first item)
 * and the age, so the list runs from newest to oldest.
 */
const NEWS = [
  {
    body: 'Открыт набор в детские группы на новый учебно-тренировочный год. Первое пробное занятие — бесплатно!',
    allClubs: true,
  },
  {
    body: 'Наши спортсмены привезли 7 медалей с открытого первенства области по смешанным единоборствам. Поздравляем ребят и тренеров!',
    allClubs: true,
  },
  {
    body: 'В субботу проводим открытый мастер-класс по самообороне для родителей и детей. Приходите всей семьёй.',
    allClubs: true,
  },
  {
    body: 'В клубе на Малышева открылся обновлённый зал с новым татами и ринг-зоной.',
    allClubs: false,
  },
];

/**
 * `file` is a name in the `files` folder of the seed assets; `name` is stored as the title.
 */
const DOCUMENTS = [
  { name: 'Договор-оферта на оказание услуг', file: 'offer-membership.pdf' },
  { name: 'Политика обработки персональных данных', file: 'offer-privacy.pdf' },
];

/**
 * A group without club or coach; the seed adds both when it copies the plan into each club.
 */
interface GroupPlan {
  name: string;
  desc: string;
  /**
   * Lowest and highest age, stored as age_from and age_to.
   */
  age: [number, number];
  /**
   * Stored as text without a leading zero, so '9:30' would sort after '17:00' as a string;
   * sort_order carries the list's order instead.
   */
  time: string;
  duration: number;
  /**
   * Day numbers, stored as a JSON array.
   */
  days: number[];
}

/**
 * Each club gets all ten plans, which makes 30 rows for three clubs. Plans may share a name, since
 * every row has its own id.
 */
const GROUPS: GroupPlan[] = [
  {
    name: 'Малыши',
    desc: 'Игровая разминка, основы координации и падений для самых маленьких.',
    age: [4, 6],
    time: '9:30',
    duration: 60,
    days: [2, 4],
  },
  {
    name: 'Малыши',
    desc: 'Вечерняя группа для дошкольников: игры, акробатика и первые приёмы.',
    age: [4, 6],
    time: '17:00',
    duration: 60,
    days: [1, 3, 5],
  },
  {
    name: 'Младшие дети',
    desc: 'Общая физическая подготовка, борьба в стойке и партере, подвижные игры.',
    age: [7, 10],
    time: '15:30',
    duration: 60,
    days: [1, 3, 5],
  },
  {
    name: 'Младшие дети',
    desc: 'Основы ударной техники и борьбы, работа в парах под присмотром тренера.',
    age: [7, 10],
    time: '11:00',
    duration: 75,
    days: [6, 7],
  },
  {
    name: 'Подростки',
    desc: 'Техника бокса и борьбы, учебные спарринги, подготовка к соревнованиям.',
    age: [11, 14],
    time: '16:30',
    duration: 90,
    days: [2, 4],
  },
  {
    name: 'Подростки',
    desc: 'Смешанные единоборства для подростков: стойка, партер, ударная техника.',
    age: [11, 14],
    time: '18:00',
    duration: 90,
    days: [1, 3, 5],
  },
  {
    name: 'Взрослые. Начинающие',
    desc: 'Для тех, кто начинает с нуля: базовая техника, физическая подготовка, безопасные спарринги.',
    age: [16, 60],
    time: '19:00',
    duration: 90,
    days: [2, 4],
  },
  {
    name: 'Взрослые. Продолжающие',
    desc: 'Сложные связки, борьба у сетки, спарринги по правилам ММА.',
    age: [16, 60],
    time: '20:00',
    duration: 90,
    days: [1, 3, 5],
  },
  {
    name: 'Утренняя тренировка',
    desc: 'Функциональная тренировка и техника ударов до работы.',
    age: [18, 65],
    time: '10:00',
    duration: 60,
    days: [1, 3, 5],
  },
  {
    name: 'Выходного дня',
    desc: 'Открытая тренировка для взрослых: отработка техники и вольные спарринги.',
    age: [16, 60],
    time: '12:30',
    duration: 90,
    days: [6],
  },
];

async function readAsset(path: string): Promise<Buffer | null> {
  // Any read error counts as a missing asset, so the seed also runs without the pictures and
  // documents.
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Copies a demo picture into storage; '' when the picture is missing or not an image. */
async function seedPicture(db: Db, storage: Storage, assetsDir: string, file: string): Promise<string> {
  const data = await readAsset(join(assetsDir, 'images', file));
  // The type comes from the bytes, not from the .jpg name, so the stored mime and extension follow
  // the real content.
  const type = data ? detectImageType(data) : null;
  if (!data || !type) return '';
  return storeFile(db, storage, { kind: 'public-image', accountId: null, mime: type.mime, ext: type.ext, data });
}

async function seedDocument(db: Db, storage: Storage, assetsDir: string, file: string): Promise<string> {
  const data = await readAsset(join(assetsDir, 'files', file));
  // Latin-1 maps each byte to one character, so this compares the first five bytes with the PDF
  // signature. A shorter file gives a shorter string and is turned down too.
  if (!data || data.toString('latin1', 0, 5) !== '%PDF-') return '';
  return storeFile(db, storage, { kind: 'document', accountId: null, mime: 'application/pdf', ext: 'pdf', data });
}

function daysAgo(days: number, hour = 12): string {
  const date = new Date();
  // A day below 1 rolls back into earlier months: 5 March minus 10 days gives day -5, which is 23
  // February in a common year.
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
}

/** The demo network: three clubs in one city with their coaches, groups, news, documents and settings. */
export async function seedDemoData(db: Db, config: Config): Promise<void> {
  const storage = createStorage(config.storageDir);
  const assets = config.seedAssetsDir;

  // Files first (outside the transaction: copying is slow and a failure only leaves unused files).
  const trainerPhotos = await Promise.all(
    TRAINERS.map((_, i) => seedPicture(db, storage, assets, `trainer-${i + 1}.jpg`)),
  );
  // Promise.all keeps the input order whichever copy ends first, so newsPictures[i] belongs to
  // NEWS[i]; the coach photos and documents rely on the same.
  const newsPictures = await Promise.all(
    NEWS.map(async (_, i) => ({
      preview: await seedPicture(db, storage, assets, `news-${i + 1}-preview.jpg`),
      gallery: await seedPicture(db, storage, assets, `news-${i + 1}.jpg`),
    })),
  );
  const documentFiles = await Promise.all(DOCUMENTS.map((doc) => seedDocument(db, storage, assets, doc.file)));

  // All rows appear together or not at all. seedIfEmpty takes a single club as proof of a finished
  // seed, so clubs left by a half-done run would block the next one.
  await db.transaction().execute(async (trx) => {
    // Ids are made before the inserts, so that later rows can refer to clubs and coaches without
    // reading them back.
    const clubIds = CLUBS.map(() => newId());
    await trx
      .insertInto('clubs')
      .values(
        CLUBS.map((club, i) => ({
          id: clubIds[i],
          address: club.address,
          prices: JSON.stringify({ membership: club.membership }),
          sort_order: i,
        })),
      )
      .execute();

    const trainerIds = TRAINERS.map(() => newId());
    await trx
      .insertInto('trainers')
      .values(
        TRAINERS.map((trainer, i) => {
          // The stored rate is the mean of the coach's demo ratings to one decimal: 5, 5 and 4
          // give 4.667, times 10 rounds to 47, so 4.7.
          const ratings = REVIEWS[i].map(([, rating]) => rating);
          return {
            id: trainerIds[i],
            name: trainer.name,
            photo: trainerPhotos[i],
            spec: trainer.spec,
            about: trainer.about,
            rate: Math.round((ratings.reduce((sum, r) => sum + r, 0) / ratings.length) * 10) / 10,
            sort_order: i,
          };
        }),
      )
      .execute();

    // Each coach works at two of the three clubs, so every club has four.
    const clubTrainers = clubIds.map((): string[] => []);
    // Coach 0 gets clubs 0 and 1, coach 1 gets 1 and 2, coach 2 gets 2 and 0, then the pattern
    // repeats. The 3 is the number of clubs and must change with CLUBS.
    const links = trainerIds.flatMap((trainerId, i) =>
      [i % 3, (i + 1) % 3].map((c) => {
        // Also records the coach under the club; the groups below choose from these lists, so this
        // must run first.
        clubTrainers[c].push(trainerId);
        return { trainer_id: trainerId, club_id: clubIds[c] };
      }),
    );
    await trx.insertInto('trainer_clubs').values(links).execute();

    // Coaches take turns within a club, and adding c shifts the start. Club 1 holds coaches 0, 1,
    // 3 and 4, so its first group gets (0 + 1) % 4 = 1, coach 1, and its fourth wraps round to
    // coach 0. A group's coach therefore always works at that club.
    await trx
      .insertInto('groups')
      .values(
        clubIds.flatMap((clubId, c) =>
          GROUPS.map((group, g) => ({
            id: newId(),
            club_id: clubId,
            trainer_id: clubTrainers[c][(g + c) % clubTrainers[c].length],
            name: group.name,
            desc: group.desc,
            visiting_time: group.time,
            visiting_days: JSON.stringify(group.days),
            duration: group.duration,
            age_from: group.age[0],
            age_to: group.age[1],
            sort_order: g,
          })),
        ),
      )
      .execute();

    // Demo reviews belong to no account, carry their author as plain text and are already
    // approved. Dates are spread by coach and review: the first coach's are 10, 23 and 36 days
    // old.
    await trx
      .insertInto('reviews')
      .values(
        trainerIds.flatMap((trainerId, i) =>
          REVIEWS[i].map(([author, rating, text], r) => ({
            id: newId(),
            trainer_id: trainerId,
            account_id: null,
            author_name: author,
            rating,
            review: text,
            is_published: 1,
            status: 'approved' as const,
            moderated_at: null,
            created_at: daysAgo(10 + i * 7 + r * 13),
          })),
        ),
      )
      .execute();

    // A null club_id marks news for all clubs. A missing picture leaves an empty gallery instead
    // of a list holding ''. The items are 2, 7, 12 and 17 days old.
    await trx
      .insertInto('news')
      .values(
        NEWS.map((news, i) => ({
          id: newId(),
          club_id: news.allClubs ? null : clubIds[0],
          preview: newsPictures[i].preview,
          gallery: JSON.stringify(newsPictures[i].gallery ? [newsPictures[i].gallery] : []),
          body: news.body,
          created_at: daysAgo(2 + i * 5),
        })),
      )
      .execute();

    // A document whose file was missing or not a PDF still gets its row, with '' as file_name.
    await trx
      .insertInto('offer_documents')
      .values(DOCUMENTS.map((doc, i) => ({ id: newId(), name: doc.name, file_name: documentFiles[i], sort_order: i })))
      .execute();

    await writeSetting(trx, 'version', DEFAULT_APP_VERSION);
    // Empty: the settings answer then gives the server's own address.
    await writeSetting(trx, 'android', '');
  });
}
