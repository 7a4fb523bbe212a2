/*
 * Lists reviews for moderation, opening on the pending ones with the newest first. Pending rows
 * carry buttons that publish or reject the review through the data provider; the outcome is
 * announced and the list is then refreshed. A coach sees the same list without the buttons.
 */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  DateField,
  List,
  NumberField,
  SelectInput,
  TextField,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import type { StaffReview } from '@zarvo/contract/staff';

import type { StaffDataProvider } from '../lib/dataProvider';

/**
 * The ids are the status values used by the filter; 'pending' is also what ModerationButtons
 * compares with.
 */
const STATUS_CHOICES = [
  { id: 'pending', name: 'На модерации' },
  { id: 'approved', name: 'Опубликованы' },
  { id: 'rejected', name: 'Отклонены' },
];

/**
 * The elements sit in an array, so React needs the key.
 */
const filters = [
  <SelectInput key="status" source="status" label="Статус" choices={STATUS_CHOICES} alwaysOn emptyText={undefined} />,
];

function ModerationButtons() {
  const review = useRecordContext<StaffReview>();
  const provider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // Placed after the hooks, since React requires the same hooks in the same order on every render.
  // Reviews already decided get no buttons.
  if (!review || review.status !== 'pending') return null;
  const decide = async (decision: 'approve' | 'reject') => {
    setBusy(true);
    try {
      // The answer carries the trainer's rating, which is shown after publishing and left out of
      // the rejection message.
      const { trainerRate } = await provider.moderateReview(review.id, decision);
      notify(decision === 'approve' ? `Отзыв опубликован; рейтинг тренера ${trainerRate}` : 'Отзыв отклонён', {
        type: 'success',
      });
      // Fetches the list again, so the row reflects the decision and the current status filter.
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Releases the buttons after a failure as well, so the decision can be retried.
      setBusy(false);
    }
  };
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => decide('approve')}>
        Опубликовать
      </Button>
      <Button size="small" variant="outlined" color="error" disabled={busy} onClick={() => decide('reject')}>
        Отклонить
      </Button>
    </Stack>
  );
}

export default function ReviewList() {
  // Used below as a plain role string: 'coach' drops the moderation column.
  const { permissions } = usePermissions<string>();
  return (
    <List
      title="Отзывы"
      filters={filters}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'createdAt', order: 'DESC' }}
      exporter={false}
      empty={false}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="createdAt" showTime locales="ru-RU" />
        <TextField source="trainerName" />
        <TextField source="author" />
        <NumberField source="rating" />
        <TextField source="review" />
        {permissions === 'coach' ? null : <ModerationButtons />}
      </Datagrid>
    </List>
  );
}
