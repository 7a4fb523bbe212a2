import { Alert, Button, Card, CardContent, CircularProgress, Stack, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';

import type { AppSettingsBody } from '@zarvo/contract/staff';

import { StaffApiError } from '../../lib/api';
import type { StaffDataProvider } from '../../lib/dataProvider';

/** The members' app: the oldest version served (older apps show the update screen), where to update, Telegram. */
export default function SettingsPage() {
  const dataProvider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const [values, setValues] = useState<{ version: string; updateUrl: string; telegramUrl: string } | null>(null);
  const [error, setError] = useState<{ message: string; field?: string } | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    dataProvider
      .appSettings()
      .then((stored) => setValues({ ...stored, version: String(stored.version) }))
      .catch((failure: Error) => setError({ message: failure.message }));
  }, [dataProvider]);

  if (!values) {
    return error ? <Alert severity="error">{error.message}</Alert> : <CircularProgress aria-label="Загрузка" />;
  }
  const field = (name: keyof typeof values, label: string, helper: string) => (
    <TextField
      label={label}
      value={values[name]}
      onChange={(event) => setValues({ ...values, [name]: event.target.value })}
      error={error?.field === name}
      helperText={error?.field === name ? error.message : helper}
      fullWidth
    />
  );
  return (
    <Card sx={{ mt: 2, maxWidth: 640 }}>
      <Title title="Настройки" />
      <CardContent>
        <Stack
          component="form"
          spacing={2}
          onSubmit={async (event) => {
            event.preventDefault();
            setSaving(true);
            setError(null);
            const body: AppSettingsBody = { ...values, version: Number(values.version.replace(',', '.')) };
            try {
              const saved = await dataProvider.saveAppSettings(body);
              setValues({ ...saved, version: String(saved.version) });
              notify('Настройки сохранены', { type: 'info' });
            } catch (failure) {
              const refusal = (failure as { body?: { errors?: Record<string, string> }; message: string }) ?? {};
              const fieldName = refusal.body?.errors ? Object.keys(refusal.body.errors)[0] : undefined;
              setError({
                message: failure instanceof StaffApiError || refusal.message ? refusal.message : 'Ошибка',
                field: fieldName,
              });
            }
            setSaving(false);
          }}
        >
          {field('version', 'Минимальная версия приложения', 'Приложения старше неё покажут экран обновления')}
          {field('updateUrl', 'Адрес обновления', 'Пусто — адрес этого сервера')}
          {field('telegramUrl', 'Адрес Telegram-канала', 'Пусто — без ссылки')}
          {error && !error.field ? <Alert severity="error">{error.message}</Alert> : null}
          <Button type="submit" variant="contained" disabled={saving} sx={{ alignSelf: 'flex-start' }}>
            Сохранить
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
