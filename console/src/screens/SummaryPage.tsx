/*
 * Shows a month's summary for one club or for the whole network as charts with matching tables.
 * The page holds the chosen month and club; changing either clears the old figures and requests
 * five sets in parallel, which appear together once the last one arrives. Charts turns the rows
 * into axes, series and table cells, and Figure gives them a common card. A failed request
 * replaces the figures with a message and a retry.
 */
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Title, useGetList } from 'react-admin';

import {
  staffRoutes,
  SUMMARY_TEXTS,
  type GroupAttendance,
  type MembersMonth,
  type RevenueMonth,
  type StaffClub,
  type SupportWeek,
  type TrialsMonth,
} from '@zarvo/contract/staff';

import { call } from '../lib/api';
import {
  clubMonth,
  formatMonth,
  formatRoubles,
  formatShare,
  formatWait,
  formatWeek,
  summaryQuery,
} from '../lib/summary';
import { FailedLoad } from './FailedLoad';

/**
 * The five answers travel as one object, so the page has either the full set or none of it.
 */
interface Figures {
  revenue: RevenueMonth[];
  members: MembersMonth[];
  trials: TrialsMonth[];
  attendance: GroupAttendance[];
  support: SupportWeek[];
}

/**
 * The five requests share one query, so the figures describe the same month and club.
 */
async function loadFigures(month: string, club: string): Promise<Figures> {
  const query = summaryQuery(month, club);
  // The requests run side by side. Promise.all rejects as soon as one fails, so a single failure
  // fails the whole load and no partial summary is shown. The destructuring order must match the
  // order of the calls.
  const [revenue, members, trials, attendance, support] = await Promise.all([
    call(staffRoutes.summaryRevenue, { query }),
    call(staffRoutes.summaryMembers, { query }),
    call(staffRoutes.summaryTrials, { query }),
    call(staffRoutes.summaryAttendance, { query }),
    call(staffRoutes.summarySupport, { query }),
  ]);
  return { revenue, members, trials, attendance, support };
}

const CHART_HEIGHT = 260;

/** A figure: its chart, then the same numbers as a table. */
function Figure({
  id,
  title,
  chart,
  head,
  rows,
}: {
  /**
   * Names the section's test id and its title element, which labels both the card and the table;
   * it has to be unique on the page.
   */
  id: string;
  title: string;
  chart: ReactNode;
  /**
   * The headings also serve as React keys, so they must differ within a table. The first is
   * aligned left and the rest right.
   */
  head: string[];
  /**
   * One array per table row, with cells in the order of head. The first cell is rendered as a row
   * heading, the others as data.
   */
  rows: (string | number)[][];
}) {
  return (
    <Card component="section" aria-labelledby={`${id}-title`} data-testid={`summary-${id}`}>
      <CardContent>
        <Typography id={`${id}-title`} variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        <Box>{chart}</Box>
        <Table size="small" aria-labelledby={`${id}-title`}>
          <TableHead>
            <TableRow>
              {head.map((cell, index) => (
                <TableCell key={cell} align={index ? 'right' : 'left'}>
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={String(row[0])}>
                {row.map((cell, index) => (
                  <TableCell key={index} align={index ? 'right' : 'left'} component={index ? 'td' : 'th'} scope="row">
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}

/**
 * Picks the keys of Row whose values are plain numbers, so a misspelt or textual field is a type
 * error in seriesOf. Under strict null checks a field typed number or null doesn't qualify either,
 * which is why such a series has to be written out by hand.
 */
type NumberField<Row> = { [Field in keyof Row]: Row[Field] extends number ? Field : never }[keyof Row];

/** One chart series per named number field of the rows, in the order given. */
function seriesOf<Row>(rows: Row[], labels: Partial<Record<NumberField<Row>, string>>) {
  // Object.entries widens the keys to string, hence the cast. Property order sets the series
  // order: { active, joined, lapsed } gives three series drawn and listed in that sequence.
  return (Object.entries(labels) as [NumberField<Row>, string][]).map(([field, label]) => ({
    data: rows.map((row) => row[field] as number),
    label,
  }));
}

function Charts({ figures }: { figures: Figures }) {
  // These labels come from the revenue rows but also serve the members and trials charts. Points
  // are matched to labels by index, so the three sets must cover the same months in the same
  // order.
  const months = figures.revenue.map((row) => formatMonth(row.month));
  // Support figures are weekly, so they need an axis of their own.
  const weeks = figures.support.map((row) => formatWeek(row.week));
  // Bars need a band scale, which reserves a width for each category.
  const band = (data: string[]) => [{ scaleType: 'band' as const, data }];
  // Lines use a point scale, which puts each value on a single position.
  const point = (data: string[]) => [{ scaleType: 'point' as const, data }];
  // Fullest and emptiest by places filled, among the groups that have places.
  const placed = figures.attendance.filter((row) => row.filled !== null);
  // Nothing is sorted here, so this relies on the rows arriving fullest first. With filled values
  // of 0.9, 0.5 and 0.2 the first row is the fullest and the last the emptiest.
  const fullest = placed[0];
  const emptiest = placed.at(-1);
  // A few cells depend on the data. A month with no trials attended shows a dash instead of
  // dividing by zero, while 3 purchases out of 12 give a share of 0.25. The attendance chart grows
  // by 32 pixels a group once that exceeds the base height: 8 groups need 256 and stay at 260, 10
  // groups get 320. The line on extremes needs at least two groups with places, because with one
  // both ends would be the same group. Weeks without a median are bridged by connectNulls.
  return (
    <Stack spacing={2}>
      <Figure
        id="revenue"
        title="Выручка"
        chart={
          <BarChart
            height={CHART_HEIGHT}
            xAxis={band(months)}
            series={seriesOf(figures.revenue, {
              net: 'Выручка, ₽',
              refunded: 'Возвраты, ₽',
              bonuses: 'Списано бонусов',
            })}
          />
        }
        head={['Месяц', 'Оплачено', 'Возвраты', 'Выручка', 'Списано бонусов']}
        rows={figures.revenue.map((row) => [
          formatMonth(row.month),
          formatRoubles(row.paid),
          formatRoubles(row.refunded),
          formatRoubles(row.net),
          row.bonuses,
        ])}
      />
      <Figure
        id="members"
        title="Участники с оплаченным абонементом"
        chart={
          <LineChart
            height={CHART_HEIGHT}
            xAxis={point(months)}
            series={seriesOf(figures.members, { active: 'С абонементом', joined: 'Новые', lapsed: 'Не продлили' })}
          />
        }
        head={['Месяц', 'С абонементом', 'Новые', 'Не продлили']}
        rows={figures.members.map((row) => [formatMonth(row.month), row.active, row.joined, row.lapsed])}
      />
      <Figure
        id="trials"
        title="Пробные занятия"
        chart={
          <BarChart
            height={CHART_HEIGHT}
            xAxis={band(months)}
            series={seriesOf(figures.trials, {
              attended: 'Пришли на пробное',
              converted: 'Купили абонемент за 30 дней',
            })}
          />
        }
        head={['Месяц', 'Пришли на пробное', 'Купили абонемент', 'Доля']}
        rows={figures.trials.map((row) => [
          formatMonth(row.month),
          row.attended,
          row.converted,
          row.attended ? formatShare(row.converted / row.attended) : '—',
        ])}
      />
      <Figure
        id="attendance"
        title="Посещаемость групп за месяц"
        chart={
          figures.attendance.length ? (
            <BarChart
              height={Math.max(CHART_HEIGHT, figures.attendance.length * 32)}
              layout="horizontal"
              yAxis={[{ scaleType: 'band', data: figures.attendance.map((row) => row.groupName), width: 140 }]}
              xAxis={[{ min: 0, max: 100 }]}
              series={[{ data: figures.attendance.map((row) => Math.round(row.share * 100)), label: 'Пришли, %' }]}
            />
          ) : (
            <Typography color="text.secondary">В этом месяце нет отмеченных занятий</Typography>
          )
        }
        head={['Группа', 'Клуб', 'Отметок', 'Пришли', 'Доля', 'Мест', 'Заполнено']}
        rows={figures.attendance.map((row) => [
          row.groupName,
          row.clubAddress,
          row.marked,
          row.attended,
          formatShare(row.share),
          row.places ?? 'без ограничения',
          row.filled === null ? '—' : formatShare(row.filled),
        ])}
      />
      {fullest && emptiest && placed.length > 1 ? (
        <Typography data-testid="summary-attendance-extremes">
          Полнее всего: {fullest.groupName}, {fullest.clubAddress} ({formatShare(fullest.filled ?? 0)} мест); пустее
          всего: {emptiest.groupName}, {emptiest.clubAddress} ({formatShare(emptiest.filled ?? 0)} мест)
        </Typography>
      ) : null}
      <Figure
        id="support"
        title="Время до первого ответа в чате (медиана)"
        chart={
          <LineChart
            height={CHART_HEIGHT}
            xAxis={point(weeks)}
            series={[{ data: figures.support.map((row) => row.medianMinutes), label: 'Минуты', connectNulls: true }]}
          />
        }
        head={['Неделя', 'Вопросов с ответом', 'Без ответа', 'Медиана']}
        rows={figures.support.map((row) => [
          formatWeek(row.week),
          row.answered,
          row.unanswered,
          formatWait(row.medianMinutes),
        ])}
      />
    </Stack>
  );
}

/** The owner's and managers' first screen: money, members, trials, attendance and support. */
export default function SummaryPage() {
  // Fills the club picker with up to 100 clubs. Until they arrive, data is undefined and the
  // picker offers just the item for all clubs.
  const clubs = useGetList<StaffClub & { id: string }>('clubs', { pagination: { page: 1, perPage: 100 } });
  // The value has the YYYY-MM form that a month input uses and that load checks for.
  const [month, setMonth] = useState(clubMonth());
  const [club, setClub] = useState('');
  // Null figures together with a null failure mean loading, so no separate flag is kept.
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Serves both as the effect body and as the retry handler. Its identity changes with month or
  // club, and that is what makes the effect run again.
  const load = useCallback(() => {
    // Skips the request unless the month has four digits, a hyphen and two digits: '2027-01'
    // passes, '2027-1' doesn't.
    if (!/^\d{4}-\d{2}$/.test(month)) return;
    // Belongs to this one call. The closure lets a late answer find out that its month or club is
    // no longer the chosen one.
    let current = true;
    // Clearing the old figures first brings the spinner back, so numbers for the previous choice
    // aren't shown under the new one.
    setFigures(null);
    setFailure(null);
    loadFigures(month, club)
      .then((loaded) => current && setFigures(loaded))
      .catch((error: Error) => current && setFailure(error.message));
    // React runs this before the next effect and on unmount. Without it, a slow answer for January
    // could overwrite February's figures that came sooner.
    return () => {
      current = false;
    };
  }, [month, club]);
  // load is passed directly so that the cleanup it returns reaches React.
  useEffect(load, [load]);

  // Clearing the month input is ignored and the last month stays chosen. Below the pickers a
  // failure takes precedence over figures, and the spinner is what remains when there is neither.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title={SUMMARY_TEXTS.title} />
      <Typography variant="h5" component="h1" gutterBottom>
        {SUMMARY_TEXTS.title}
      </Typography>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <TextField
          type="month"
          label="Месяц"
          value={month}
          onChange={(event) => event.target.value && setMonth(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          helperText="Двенадцать месяцев по этот"
        />
        <TextField
          select
          label="Клуб"
          value={club}
          onChange={(event) => setClub(event.target.value)}
          sx={{ minWidth: 280 }}
        >
          <MenuItem value="">{SUMMARY_TEXTS.allClubs}</MenuItem>
          {(clubs.data ?? []).map((option) => (
            <MenuItem key={option.id} value={option.id}>
              {option.address}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      {failure ? (
        <FailedLoad message={failure} onRetry={load} />
      ) : figures ? (
        <Charts figures={figures} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Загрузка сводки" />
        </Box>
      )}
    </Box>
  );
}
