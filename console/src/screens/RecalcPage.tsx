/*
 * Lets staff go through recalculation requests and decide on the pending ones. The page loads the
 * list on mount and keeps it in state; a request becomes a card, and a pending card carries the
 * decision form. A decision goes to the server, which answers with the updated request, and
 * onDecided hands that object up to take the old one's place in the list. The card then redraws
 * from the new status without another list request.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { Title, useNotify } from 'react-admin';

import {
  approvedText,
  RECALC_REASONS,
  RECALC_STATUS_TEXTS,
  staffRoutes,
  type StaffRecalc,
} from '@zarvo/contract/staff';

import { call } from '../lib/api';
import { formatPhone } from '../lib/format';

/**
 * Cuts the date by position, so the input must start with YYYY-MM-DD: '2027-01-04' gives
 * '04.01.2027'. With no Date object involved, a time zone can't shift the day.
 */
const dayText = (date: string) => `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;

/**
 * A decided request needs more than its status name: approval is worded from the number of visits,
 * and rejection appends the reason, with null leaving nothing after the colon.
 */
function statusText(recalc: StaffRecalc): string {
  if (recalc.status === 'approved') return approvedText(recalc.visits);
  if (recalc.status === 'rejected') return `${RECALC_STATUS_TEXTS.rejected}: ${recalc.rejectReason ?? ''}`;
  return RECALC_STATUS_TEXTS[recalc.status];
}

/**
 * The form state belongs to one card, so text typed for one request stays out of the others.
 */
function Decision({ recalc, onDecided }: { recalc: StaffRecalc; onDecided: (next: StaffRecalc) => void }) {
  const notify = useNotify();
  // Kept as text so the field can be cleared while typing; it becomes a number when the approval
  // is sent. It starts at the largest count offered, for example '2'.
  const [visits, setVisits] = useState(String(recalc.maxVisits));
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const decide = async (approve: boolean) => {
    // Disables both buttons until the answer is in, so a second decision can't be clicked while
    // the first is under way.
    setBusy(true);
    // Drops the earlier refusal so it isn't read as the result of this attempt.
    setRefusal(null);
    try {
      // Both routes answer with the updated request, so the steps after this one are shared.
      const next = approve
        ? await call(staffRoutes.recalcApprove, { params: { id: recalc._id }, body: { visits: Number(visits) } })
        : await call(staffRoutes.recalcReject, { params: { id: recalc._id }, body: { reason } });
      // Once the parent stores a status other than pending, RecalcCard stops rendering this form.
      onDecided(next);
      notify(approve ? approvedText(next.visits) : 'Перерасчёт отклонён', { type: 'success' });
    } catch (error) {
      // The message appears above the fields and the typed values are kept, so staff can correct
      // them and send again.
      setRefusal((error as Error).message);
    } finally {
      // Runs after a failure too; otherwise a refusal would leave both buttons disabled.
      setBusy(false);
    }
  };
  return (
    <>
      {refusal ? (
        <Alert severity="error" sx={{ mt: 2 }}>
          {refusal}
        </Alert>
      ) : null}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mt: 2, alignItems: { sm: 'center' } }}>
        <TextField
          size="small"
          type="number"
          label="Занятий зачесть"
          value={visits}
          onChange={(event) => setVisits(event.target.value)}
          slotProps={{ htmlInput: { min: 1, max: recalc.maxVisits } }}
          helperText={`Не больше ${recalc.maxVisits}`}
        />
        <Button variant="contained" disabled={busy} onClick={() => decide(true)}>
          Одобрить
        </Button>
        <TextField
          size="small"
          label="Причина отказа"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
        <Button variant="outlined" color="error" disabled={busy || !reason.trim()} onClick={() => decide(false)}>
          Отклонить
        </Button>
      </Stack>
    </>
  );
}

/**
 * The status line and the form both follow recalc.status, so replacing the prop is enough to turn
 * an undecided card into a decided one.
 */
function RecalcCard({ recalc, onDecided }: { recalc: StaffRecalc; onDecided: (next: StaffRecalc) => void }) {
  return (
    <Card data-testid={`recalc-${recalc._id}`}>
      <CardContent>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
          <a href={recalc.certificateUrl} target="_blank" rel="noreferrer">
            <img
              src={recalc.certificateUrl}
              alt={`Справка: ${recalc.clientName}`}
              style={{ width: 160, maxHeight: 220, objectFit: 'contain', borderRadius: 8 }}
            />
          </a>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h6" component="h2">
              {recalc.clientName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {formatPhone(recalc.phone)} · {recalc.groupName}
            </Typography>
            <Typography sx={{ mt: 1 }}>
              {`Период: ${dayText(recalc.from)} – ${dayText(recalc.to)} · ${RECALC_REASONS[recalc.reason]}`}
            </Typography>
            {recalc.note ? <Typography variant="body2">{recalc.note}</Typography> : null}
            <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 1 }} aria-label="Занятия периода">
              {recalc.lessons.map((lesson) => (
                <Chip
                  key={lesson.date}
                  size="small"
                  color={lesson.attended ? 'success' : 'default'}
                  label={`${dayText(lesson.date)}${lesson.attended ? ' · был' : ' · пропуск'}`}
                />
              ))}
            </Stack>
            <Typography sx={{ mt: 1, fontWeight: 'bold' }} data-testid={`recalc-status-${recalc._id}`}>
              {statusText(recalc)}
            </Typography>
            {recalc.status === 'pending' ? <Decision recalc={recalc} onDecided={onDecided} /> : null}
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Requests on medical certificates, newest first: the certificate, the period's lessons, approval or rejection. */
export default function RecalcPage() {
  // null means not loaded yet and shows the spinner; an empty array means loaded with no requests
  // and shows a text instead.
  const [list, setList] = useState<StaffRecalc[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(async () => {
    try {
      setList(await call(staffRoutes.recalcs));
      setError(null);
    } catch (failure) {
      // The list stays null after a failed first load, and the error is what hides the spinner
      // then.
      setError((failure as Error).message);
    }
  }, []);
  // load keeps one identity because its dependency list is empty, so this effect doesn't request
  // the list again after later renders.
  useEffect(() => {
    void load();
  }, [load]);
  // Swaps the request with the same _id and keeps the order of the list. The functional update
  // works on the latest state, so two decisions finishing close together don't undo each other.
  const replace = (next: StaffRecalc) =>
    setList((current) => current?.map((item) => (item._id === next._id ? next : item)) ?? null);

  return (
    <Box sx={{ p: 2 }}>
      <Title title="Перерасчёты" />
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        Перерасчёты
      </Typography>
      {error ? <Alert severity="error">{error}</Alert> : null}
      {list === null && !error ? <CircularProgress aria-label="Загрузка" /> : null}
      {list && list.length === 0 ? <Typography>Заявок на перерасчёт нет</Typography> : null}
      <Stack spacing={2}>
        {list?.map((recalc) => (
          <RecalcCard key={recalc._id} recalc={recalc} onDecided={replace} />
        ))}
      </Stack>
    </Box>
  );
}
