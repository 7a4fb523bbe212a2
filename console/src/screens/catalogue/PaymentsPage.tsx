import {
  Alert,
  Button,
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
import { useCallback, useEffect, useState } from 'react';
import { Title, useDataProvider, useGetList, useNotify } from 'react-admin';

import {
  STAFF_API_PREFIX,
  STAFF_PAYMENT_STATE_NAMES,
  STAFF_PAYMENT_STATES,
  staffRoutes,
  type PaymentsAnswer,
  type PaymentsQuery,
  type StaffClub,
  type StaffPayment,
  type StaffPaymentState,
} from '@zarvo/contract/staff';

import type { StaffDataProvider } from '../../lib/dataProvider';
import { formatPhone } from '../../lib/format';

const rub = (amount: number) => `${amount.toLocaleString('ru-RU', { maximumFractionDigits: 2 })} ₽`;

export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The export's address for the filters shown, so that the browser downloads the file itself. */
export function exportUrl(query: PaymentsQuery): string {
  const params = new URLSearchParams(
    Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== ''),
  );
  return `${STAFF_API_PREFIX}${staffRoutes.paymentsExport.path}?${params.toString()}`;
}

function RefundButton({ payment, onDone }: { payment: StaffPayment; onDone: () => void }) {
  const dataProvider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  if (payment.state !== 'paid') return null;
  return (
    <Button
      size="small"
      color="error"
      disabled={busy}
      onClick={async () => {
        if (!window.confirm(`Вернуть ${rub(payment.amount)}? Абонемент и начисленный кэшбек будут списаны.`)) return;
        setBusy(true);
        try {
          await dataProvider.refundPayment(payment.id);
          notify('Деньги возвращены, абонемент снят', { type: 'info' });
        } catch (error) {
          notify((error as Error).message, { type: 'error' });
        }
        setBusy(false);
        onDone();
      }}
    >
      Вернуть
    </Button>
  );
}

/** Payments of a month by club and state, their totals, the CSV export and refunds. */
export default function PaymentsPage() {
  const dataProvider = useDataProvider<StaffDataProvider>();
  const { data: clubs = [] } = useGetList<StaffClub & { id: string }>('clubs');
  const [month, setMonth] = useState(currentMonth());
  const [clubId, setClubId] = useState('');
  const [state, setState] = useState<StaffPaymentState | ''>('');
  const [answer, setAnswer] = useState<PaymentsAnswer | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);

  const query: PaymentsQuery = { month, ...(clubId && { clubId }), ...(state && { state }) };
  const key = JSON.stringify(query);
  const load = useCallback(async () => {
    const asked = JSON.parse(key) as PaymentsQuery;
    if (!/^\d{4}-\d{2}$/.test(asked.month)) return;
    setLoading(true);
    setError('');
    try {
      setAnswer(await dataProvider.payments(asked));
    } catch (failure) {
      setError((failure as Error).message);
    }
    setLoading(false);
  }, [key, dataProvider]);
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Оплаты" />
      <CardContent>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ mb: 2, alignItems: { md: 'center' } }}>
          <TextField
            label="Месяц абонемента"
            type="month"
            value={month}
            onChange={(event) => setMonth(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            select
            label="Клуб"
            value={clubId}
            onChange={(event) => setClubId(event.target.value)}
            sx={{ minWidth: 240 }}
          >
            <MenuItem value="">Все клубы</MenuItem>
            {clubs.map((club) => (
              <MenuItem key={club.id} value={club.id}>
                {club.address}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Состояние"
            value={state}
            onChange={(event) => setState(event.target.value as StaffPaymentState | '')}
            sx={{ minWidth: 200 }}
          >
            <MenuItem value="">Все</MenuItem>
            {STAFF_PAYMENT_STATES.map((value) => (
              <MenuItem key={value} value={value}>
                {STAFF_PAYMENT_STATE_NAMES[value]}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" href={exportUrl(query)} download>
            Выгрузить CSV
          </Button>
        </Stack>
        {error ? <Alert severity="error">{error}</Alert> : null}
        {loading && !answer ? <CircularProgress aria-label="Загрузка" /> : null}
        {answer ? (
          <>
            <Stack direction="row" spacing={3} sx={{ mb: 2, flexWrap: 'wrap' }} aria-label="Итоги">
              {STAFF_PAYMENT_STATES.map((value) => (
                <Typography key={value} data-testid={`total-${value}`}>
                  {STAFF_PAYMENT_STATE_NAMES[value]}: {answer.totals[value].count} на {rub(answer.totals[value].amount)}
                </Typography>
              ))}
            </Stack>
            {answer.payments.length === 0 ? (
              <Typography color="text.secondary">За этот месяц оплат нет</Typography>
            ) : (
              <Table size="small" aria-label="Оплаты">
                <TableHead>
                  <TableRow>
                    <TableCell>Дата</TableCell>
                    <TableCell>Телефон</TableCell>
                    <TableCell>Клиент</TableCell>
                    <TableCell>Клуб</TableCell>
                    <TableCell>Группа</TableCell>
                    <TableCell align="right">Сумма</TableCell>
                    <TableCell>Состояние</TableCell>
                    <TableCell />
                  </TableRow>
                </TableHead>
                <TableBody>
                  {answer.payments.map((payment) => (
                    <TableRow key={payment.id} data-testid={`payment-${payment.id}`}>
                      <TableCell>{new Date(payment.createdAt).toLocaleString('ru-RU')}</TableCell>
                      <TableCell>{formatPhone(payment.phone)}</TableCell>
                      <TableCell>{payment.clientName}</TableCell>
                      <TableCell>{payment.clubAddress}</TableCell>
                      <TableCell>{payment.groupName}</TableCell>
                      <TableCell align="right">{rub(payment.amount)}</TableCell>
                      <TableCell>{STAFF_PAYMENT_STATE_NAMES[payment.state]}</TableCell>
                      <TableCell>
                        <RefundButton payment={payment} onDone={() => void load()} />
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
