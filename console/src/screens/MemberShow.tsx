/*
 * Shows one member's account as a card with a heading and a series of tables. MemberShow lets
 * react-admin fetch the record and put it in context; MemberDetails reads it from there and turns
 * each list of the account into rows of ready cells. Section draws those rows without knowing what
 * they hold, so the wording and formatting are decided in MemberDetails.
 */
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { Show, useRecordContext } from 'react-admin';

import type { MemberDetail } from '@zarvo/contract/staff';

import { ATTENDANCE_TEXT, formatInstant, formatPhone } from '../lib/format';

/**
 * Keyed by plain string, as the lookup falls back to the raw status when a value has no text here.
 */
const PAYMENT_STATUS: Record<string, string> = {
  pending: 'Ожидает оплаты',
  paid: 'Оплачен',
  cancelled: 'Отменён',
  failed: 'Не прошёл',
};

/**
 * Cells are matched to headers by position alone, so each row must list its values in the order of
 * the headers.
 */
function Section({
  title,
  empty,
  headers,
  rows,
}: {
  title: string;
  empty: string;
  headers: string[];
  rows: ReactNode[][];
}) {
  // The title serves as the heading and as the table's accessible name. Rows and cells are keyed
  // by index, which is enough because they hold no state of their own.
  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography color="text.secondary">{empty}</Typography>
      ) : (
        <Table size="small" aria-label={title}>
          <TableHead>
            <TableRow>
              {headers.map((header) => (
                <TableCell key={header}>{header}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((cells, index) => (
              <TableRow key={index}>
                {cells.map((cell, column) => (
                  <TableCell key={column}>{cell}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}

export function MemberDetails() {
  // Undefined until a record is in the context. The check below looks for the clients array
  // because the sections map over the account's lists and would throw on a row without them.
  const member = useRecordContext<MemberDetail>();
  // The list's row stands in for the record until the account itself has come.
  if (!member || !Array.isArray(member.clients)) return <CircularProgress aria-label="Загрузка" />;
  // For a booking, cancellation wins over attendance, and attendance over the plain booked text:
  // status 'new' with 'missed' shows the missed text, and with no mark yet the booked one. Among
  // clients, being a child is tested before being the main one. A picture message gets a marker
  // after its text, trimmed so that a picture without text has no leading space.
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h1">
          {member.name || 'Без имени'} · {formatPhone(member.phone)}
        </Typography>
        <Typography color="text.secondary">
          {member.clubAddress || 'Клуб не выбран'} · бонусов: {member.balance} · с {formatInstant(member.createdAt)}
        </Typography>
        <Section
          title="Клиенты"
          empty="Клиентов нет"
          headers={['Имя', 'Кто', 'День рождения']}
          rows={member.clients.map((client) => [
            client.name,
            client.isChild ? 'Ребёнок' : client.isMain ? 'Владелец аккаунта' : 'Взрослый',
            client.birthday ?? '—',
          ])}
        />
        <Section
          title="Абонементы"
          empty="Абонементов нет"
          headers={['Клиент', 'Группа', 'Месяц', 'Оплата']}
          rows={member.memberships.map((row) => [
            row.clientName,
            row.groupName,
            row.month,
            row.paid ? `${row.amount} ₽` : 'Не оплачен',
          ])}
        />
        <Section
          title="Пробные занятия"
          empty="Записей нет"
          headers={['Клиент', 'Группа', 'Дата', 'Состояние']}
          rows={member.bookings.map((row) => [
            row.clientName,
            row.groupName,
            `${row.date} ${row.time}`,
            row.status === 'cancelled' ? 'Отменена' : row.attendance ? ATTENDANCE_TEXT[row.attendance] : 'Записан',
          ])}
        />
        <Section
          title="Платежи"
          empty="Платежей нет"
          headers={['Месяц', 'Сумма', 'Статус', 'Создан']}
          rows={member.payments.map((row) => [
            row.month,
            `${row.amount} ₽`,
            PAYMENT_STATUS[row.status] ?? row.status,
            formatInstant(row.createdAt),
          ])}
        />
        <Section
          title="Чат"
          empty="Сообщений нет"
          headers={['Когда', 'Кто', 'Сообщение']}
          rows={member.messages.map((message) => [
            formatInstant(message.at),
            message.fromMember ? 'Участник' : 'Клуб',
            message.picture ? `${message.text} [изображение]`.trim() : message.text,
          ])}
        />
      </CardContent>
    </Card>
  );
}

/**
 * The div replaces the card that Show would draw by default, since MemberDetails brings its own.
 */
export default function MemberShow() {
  return (
    <Show title="Участник" actions={false} component="div">
      <MemberDetails />
    </Show>
  );
}
