/*
 * Shows one club's lessons for one day and lets staff mark who came. The clubs load first and the
 * first of them is selected, then each change of club or date fetches that day's lessons anew. A
 * click on a mark climbs from the row through the lesson card, which adds the group id, to
 * DayPage, which saves it and then patches the loaded lessons in place. Rows keep only their own
 * busy flag; the marks themselves live in the page's groups state.
 */
import {
  Box,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { Title, useDataProvider, useGetList, useNotify } from 'react-admin';

import type { Attendance, DayGroup, RosterClient, StaffClub } from '@zarvo/contract/staff';

import type { StaffDataProvider } from '../lib/dataProvider';
import { ageText, ATTENDANCE_TEXT, clubToday, formatPhone } from '../lib/format';
import { FailedLoad } from './FailedLoad';
import { placesText, withMark } from './roster';

/**
 * Typing the keys by the client's kind makes the compiler demand a label here when a new kind is
 * added.
 */
const KIND_TEXT: Record<RosterClient['kind'], string> = { membership: 'Абонемент', trial: 'Пробное' };

function RosterRow({
  client,
  onMark,
}: {
  client: RosterClient;
  onMark: (clientId: string, attendance: Attendance) => Promise<void>;
}) {
  // Disables the buttons of this row alone while its mark is being saved, so other clients can
  // still be marked.
  const [busy, setBusy] = useState(false);
  // A client with an order is identified by the order, any other by the client id.
  return (
    <Stack
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      sx={{ py: 1, borderTop: 1, borderColor: 'divider', alignItems: { sm: 'center' } }}
      data-testid={client.orderId ? `booking-${client.orderId}` : `roster-${client.clientId}`}
    >
      <Box sx={{ flex: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography>{client.clientName}</Typography>
          <Chip size="small" variant="outlined" label={KIND_TEXT[client.kind]} />
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {ageText(client.age)} · {formatPhone(client.phone)}
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={client.attendance}
        aria-label={`Посещение: ${client.clientName}`}
        onChange={async (_event, value: Attendance | null) => {
          // An exclusive toggle group reports null when the pressed button is clicked again.
          // Ignoring it means a mark can be switched from one value to the other here but not
          // removed.
          if (!value || value === client.attendance) return;
          setBusy(true);
          // DayPage's mark catches its own errors and resolves even after a refusal, so the next
          // line is reached and the row is enabled again.
          await onMark(client.clientId, value);
          setBusy(false);
        }}
        disabled={busy}
      >
        {(Object.keys(ATTENDANCE_TEXT) as Attendance[]).map((value) => (
          <ToggleButton key={value} value={value} color={value === 'attended' ? 'success' : 'error'}>
            {ATTENDANCE_TEXT[value]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Stack>
  );
}

function LessonCard({
  group,
  onMark,
}: {
  group: DayGroup;
  onMark: (groupId: string, clientId: string, attendance: Attendance) => Promise<void>;
}) {
  // The places line counts the clients on the roster only; people on the waiting list are not
  // included. Their section is left out when nobody waits.
  return (
    <Card sx={{ mb: 2 }} component="section" aria-label={`${group.time} ${group.name}`}>
      <CardContent>
        <Typography variant="h6" component="h2">
          {group.time} · {group.name}
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {group.trainerName} · {group.duration} мин · {placesText(group.capacity, group.clients.length)}
        </Typography>
        {group.clients.length === 0 ? (
          <Typography color="text.secondary">Записей нет</Typography>
        ) : (
          group.clients.map((client) => (
            <RosterRow
              key={client.clientId}
              client={client}
              onMark={(clientId, attendance) => onMark(group.groupId, clientId, attendance)}
            />
          ))
        )}
        {group.waiting.length > 0 && (
          <Box component="section" aria-label={`Лист ожидания: ${group.time} ${group.name}`} sx={{ mt: 2 }}>
            <Typography variant="subtitle2" component="h3">
              Лист ожидания
            </Typography>
            <Box component="ol" sx={{ m: 0, pl: 3 }}>
              {group.waiting.map((waiting) => (
                <Typography component="li" key={waiting.clientId} variant="body2">
                  {waiting.clientName} · {formatPhone(waiting.phone)}
                </Typography>
              ))}
            </Box>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/** A club's day: each lesson's roster with its waiting list, and who came. */
export default function DayPage() {
  const provider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const clubs = useGetList<StaffClub & { id: string }>('clubs', { pagination: { page: 1, perPage: 100 } });
  const [club, setClub] = useState('');
  const [date, setDate] = useState(clubToday());
  // Null stands for a day still loading, an empty array for a day without lessons.
  const [groups, setGroups] = useState<DayGroup[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Selects the first club once the list arrives, and only while none is chosen, so a later
  // refresh of the list does not override the user's choice.
  useEffect(() => {
    const first = clubs.data?.[0];
    if (!club && first) setClub(first.id);
  }, [club, clubs.data]);

  const load = useCallback(() => {
    // There is no club until the list has come, and the date is an empty string when its input is
    // cleared; neither case sends a request.
    if (!club || !date) return;
    // Resetting both brings the spinner back, also when the retry button calls load after a
    // failure.
    setGroups(null);
    setFailure(null);
    provider
      .clubDay(club, date)
      .then(setGroups)
      .catch((error: Error) => setFailure(error.message));
  }, [provider, club, date]);
  // A new club or date gives load a new identity, and that is what makes this effect run again.
  useEffect(load, [load]);

  const mark = async (groupId: string, clientId: string, attendance: Attendance) => {
    try {
      // The server is asked first and the screen changes afterwards, so a refused mark leaves the
      // earlier one standing and only shows the reason.
      await provider.markLesson({ groupId, date, clientId, attendance });
      // Works on the current state, not the groups seen at the click, so two marks saved close
      // together both stay. It is null if another day began loading meanwhile, and then nothing is
      // patched.
      setGroups((current) => current && withMark(current, groupId, clientId, attendance));
      notify(`Отмечено: ${ATTENDANCE_TEXT[attendance]}`, { type: 'success' });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };

  // A failure is checked before the missing groups, as groups are still null after a failed load.
  // With no clubs at all load sends nothing, so that case gets its own text instead of an endless
  // spinner.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Записи" />
      <Typography variant="h5" component="h1" gutterBottom>
        Записи на занятия
      </Typography>
      <Stack direction="row" spacing={2} sx={{ mb: 2 }}>
        <TextField
          select
          label="Клуб"
          value={club}
          onChange={(event) => setClub(event.target.value)}
          sx={{ minWidth: 280 }}
          disabled={!clubs.data?.length}
        >
          {(clubs.data ?? []).map((option) => (
            <MenuItem key={option.id} value={option.id}>
              {option.address}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          type="date"
          label="День"
          value={date}
          onChange={(event) => setDate(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Stack>
      {failure ? (
        <FailedLoad message={failure} onRetry={load} />
      ) : !groups ? (
        clubs.data?.length === 0 ? (
          <Typography>Нет клубов</Typography>
        ) : (
          <CircularProgress aria-label="Загрузка" />
        )
      ) : groups.length === 0 ? (
        <Typography>В этот день занятий нет</Typography>
      ) : (
        groups.map((group) => <LessonCard key={group.groupId} group={group} onMark={mark} />)
      )}
    </Box>
  );
}
