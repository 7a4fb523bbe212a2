// `npm run admin -w server -- staff add|list|disable|password`: the staff accounts, written straight
// into the server's database (the settings of `npm start`: DATABASE_PATH or DATABASE_URL).
// A password is read from standard input only: asked twice on a terminal, else its first line.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { STAFF_ROLE_NAMES, type StaffRole } from '@zarvo/contract/staff';

import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { listClubsWithCoaches, listStaff, staffClubs } from '../repositories/staff-accounts.ts';
import { prepareDatabase } from '../seed/prepare.ts';
import {
  changeStaffPassword,
  createStaffAccount,
  disableStaffAccount,
  StaffAccountError,
} from '../staff/staff-accounts.ts';

/**
 * Runs one staff command and returns the text to show, or throws a StaffAccountError whose message
 * is for the operator; the usage text below doubles as that message when arguments are missing.
 * Arguments are split into positional words and flags before the database is opened, so a bad flag
 * costs no connection. The chosen command then works on one connection, which is released however
 * the command ends. Only adding an account and changing a password touch standard input.
 */
export const STAFF_USAGE = `Сотрудники консоли:
  staff add <логин> <owner|manager|coach> "Имя" [--club ID]… [--trainer ID]   пароль — со стандартного ввода
  staff list                                                                   список сотрудников
  staff clubs                                                                  клубы и тренеры с их ID
  staff disable <логин>                                                        отключить вход
  staff password <логин>                                                       новый пароль — со стандартного ввода`;

/** A line typed without echo. */
function askHidden(question: string): Promise<string> {
  // Shared with the stream below: false while the question is printed, true while the answer is
  // typed.
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      // Called for dropped chunks too; otherwise the stream would wait on the first muted write
      // and hold back the rest.
      done();
    },
  });
  // The custom output is not a TTY, so terminal mode must be forced: readline then handles the
  // keys itself and echoes them through the muted stream.
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      // The line break of Enter was muted as well, so it is written straight to the terminal.
      process.stdout.write('\n');
      resolve(answer);
    });
    // Must follow question(), which writes its prompt at once; muting earlier would hide the
    // prompt too.
    muted = true;
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden('Пароль: ');
    const second = await askHidden('Пароль ещё раз: ');
    if (first !== second) throw new StaffAccountError('Пароли не совпадают');
    return first;
  }
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // Piped input "abc\r\nxyz" gives "abc", without the carriage return; empty input gives an empty
  // string.
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * Example: "u1 coach Name --club 3 --club 5 --trainer 7" gives three positional words, clubs ["3",
 * "5"] and trainer "7". Clubs add up, while a repeated --trainer keeps the last value.
 */
function options(args: string[]): { positional: string[]; clubs: string[]; trainer: string | null } {
  const positional: string[] = [];
  const clubs: string[] = [];
  let trainer: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--club' || arg === '--trainer') {
      const value = args[i + 1];
      if (!value) throw new StaffAccountError(STAFF_USAGE);
      if (arg === '--club') clubs.push(value);
      else trainer = value;
      // Steps over the flag's value, which would otherwise land among the positional words.
      i += 1;
    } else if (arg.startsWith('--password')) {
      // The prefix test catches both "--password x" and "--password=x".
      throw new StaffAccountError('Пароль не принимается в аргументах: введите его со стандартного ввода');
    } else positional.push(arg);
  }
  return { positional, clubs, trainer };
}

export async function runStaffCommand(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  const { positional, clubs, trainer } = options(rest);
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    // Inside the try, so a failed preparation still closes the connection.
    await prepareDatabase(db, config, { seed: true });
    switch (command) {
      case 'add': {
        const [login, role, name] = positional;
        // Checked before the password is asked for, so nobody types one for an incomplete command.
        if (!login || !role || !name) throw new StaffAccountError(STAFF_USAGE);
        const password = await readPassword();
        const row = await createStaffAccount(db, { login, role, name, clubs, trainerId: trainer, password });
        return `Сотрудник ${row.login} (${STAFF_ROLE_NAMES[row.role as StaffRole]}) создан`;
      }
      case 'list': {
        const rows = await listStaff(db);
        if (rows.length === 0) return 'Сотрудников нет';
        return rows
          .map((row) =>
            [
              row.login,
              STAFF_ROLE_NAMES[row.role as StaffRole],
              row.name,
              staffClubs(row).join(',') || 'все клубы',
              row.disabled ? 'отключён' : 'активен',
            ].join('  '),
          )
          .join('\n');
      }
      case 'clubs': {
        const clubs = await listClubsWithCoaches(db);
        return clubs
          .map((club) =>
            [
              `${club.id}  ${club.address}`,
              ...club.coaches.map((coach) => `    тренер ${coach.id}  ${coach.name}`),
            ].join('\n'),
          )
          .join('\n');
      }
      case 'disable': {
        const [login] = positional;
        if (!login) throw new StaffAccountError(STAFF_USAGE);
        const row = await disableStaffAccount(db, login);
        return `Вход сотрудника ${row.login} отключён`;
      }
      case 'password': {
        const [login] = positional;
        if (!login) throw new StaffAccountError(STAFF_USAGE);
        // The argument is awaited first: mismatched entries throw before the account is changed.
        const row = await changeStaffPassword(db, login, await readPassword());
        return `Пароль сотрудника ${row.login} изменён; его сеансы завершены`;
      }
      default:
        // A missing command is undefined and ends here too.
        throw new StaffAccountError(STAFF_USAGE);
    }
  } finally {
    await db.destroy();
  }
}
