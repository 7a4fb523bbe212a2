import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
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

import type { Attendance, DayGroup, StaffClub } from '@zarvo/contract/staff';

import type { StaffDataProvider } from '../lib/dataProvider';
import { ageText, ATTENDANCE_TEXT, clubToday, formatPhone } from '../lib/format';

function Booking({
  booking,
  onMark,
}: {
  booking: DayGroup['bookings'][number];
  onMark: (orderId: string, attendance: Attendance) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Stack
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      sx={{ py: 1, borderTop: 1, borderColor: 'divider', alignItems: { sm: 'center' } }}
      data-testid={`booking-${booking.orderId}`}
    >
      <Box sx={{ flex: 1 }}>
        <Typography>{booking.clientName}</Typography>
        <Typography variant="body2" color="text.secondary">
          {ageText(booking.age)} · {formatPhone(booking.phone)}
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={booking.attendance}
        aria-label={`Посещение: ${booking.clientName}`}
        onChange={async (_event, value: Attendance | null) => {
          if (!value || value === booking.attendance) return;
          setBusy(true);
          await onMark(booking.orderId, value);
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

/** A club's day: each group's trial bookings, and who came. */
export default function DayPage() {
  const provider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const clubs = useGetList<StaffClub & { id: string }>('clubs', { pagination: { page: 1, perPage: 100 } });
  const [club, setClub] = useState('');
  const [date, setDate] = useState(clubToday());
  const [groups, setGroups] = useState<DayGroup[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    const first = clubs.data?.[0];
    if (!club && first) setClub(first.id);
  }, [club, clubs.data]);

  const load = useCallback(() => {
    if (!club || !date) return;
    setGroups(null);
    setFailure(null);
    provider
      .clubDay(club, date)
      .then(setGroups)
      .catch((error: Error) => setFailure(error.message));
  }, [provider, club, date]);
  useEffect(load, [load]);

  const mark = async (orderId: string, attendance: Attendance) => {
    try {
      await provider.setAttendance(orderId, attendance);
      setGroups(
        (current) =>
          current?.map((group) => ({
            ...group,
            bookings: group.bookings.map((booking) =>
              booking.orderId === orderId ? { ...booking, attendance } : booking,
            ),
          })) ?? null,
      );
      notify(`Отмечено: ${ATTENDANCE_TEXT[attendance]}`, { type: 'success' });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };

  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Записи" />
      <Typography variant="h5" component="h1" gutterBottom>
        Записи на пробные занятия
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
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={load}>
              Повторить
            </Button>
          }
        >
          {failure}
        </Alert>
      ) : !groups ? (
        clubs.data?.length === 0 ? (
          <Typography>Нет клубов</Typography>
        ) : (
          <CircularProgress aria-label="Загрузка" />
        )
      ) : groups.length === 0 ? (
        <Typography>В этот день занятий нет</Typography>
      ) : (
        groups.map((group) => (
          <Card key={group.groupId} sx={{ mb: 2 }} component="section" aria-label={`${group.time} ${group.name}`}>
            <CardContent>
              <Typography variant="h6" component="h2">
                {group.time} · {group.name}
              </Typography>
              <Typography variant="body2" color="text.secondary" gutterBottom>
                {group.trainerName} · {group.duration} мин
              </Typography>
              {group.bookings.length === 0 ? (
                <Typography color="text.secondary">Записей нет</Typography>
              ) : (
                group.bookings.map((booking) => <Booking key={booking.orderId} booking={booking} onMark={mark} />)
              )}
            </CardContent>
          </Card>
        ))
      )}
    </Box>
  );
}
