/*
 * Lets staff accounts be listed, created and disabled through react-admin's data provider. Roles
 * are shown and chosen by names taken from the shared contract, and the creation form changes its
 * fields with the chosen role. Disabling is a separate action on the row, confirmed first and
 * followed by a refresh of the list.
 */
import { Button } from '@mui/material';
import {
  BooleanField,
  ChipField,
  Create,
  CreateButton,
  Datagrid,
  FormDataConsumer,
  FunctionField,
  List,
  PasswordInput,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceInput,
  required,
  SelectArrayInput,
  SelectInput,
  SimpleForm,
  SingleFieldList,
  TextField,
  TextInput,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRefresh,
} from 'react-admin';

import { STAFF_ROLE_NAMES, type StaffAccount } from '@zarvo/contract/staff';

import type { StaffDataProvider } from '../../lib/dataProvider';

/**
 * Built from the contract's map, so a role added there appears in the select without a change
 * here.
 */
const ROLE_CHOICES = Object.entries(STAFF_ROLE_NAMES).map(([id, name]) => ({ id, name }));

const actions = (
  <TopToolbar>
    <CreateButton label="Добавить сотрудника" />
  </TopToolbar>
);

/**
 * Takes the account as a prop from the FunctionField that renders it, so it doesn't read the
 * record context itself.
 */
function DisableButton({ account }: { account: StaffAccount }) {
  const dataProvider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // A disabled account gets no button; this screen offers no way to enable it again.
  if (account.disabled) return null;
  return (
    <Button
      size="small"
      color="error"
      onClick={async () => {
        // Cancelling the dialog ends the handler before any request is sent.
        if (!window.confirm(`Отключить учётную запись ${account.login}?`)) return;
        try {
          await dataProvider.disableAccount(account.id);
          notify('Учётная запись отключена', { type: 'info' });
          // Reloads the row with its new disabled flag, which also makes this button go away.
          refresh();
        } catch (error) {
          // On failure the list isn't refreshed, so the button stays and the action can be
          // repeated.
          notify((error as Error).message, { type: 'error' });
        }
      }}
    >
      Отключить
    </Button>
  );
}

export function AccountList() {
  // Pagination is off, so no page controls are shown. Club ids are resolved to addresses through
  // the reference field, and the chips carry no links.
  return (
    <List title="Сотрудники" actions={actions} exporter={false} empty={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="login" />
        <TextField source="name" />
        <FunctionField<StaffAccount> source="role" render={(account) => STAFF_ROLE_NAMES[account.role]} />
        <ReferenceArrayField source="clubs" reference="clubs">
          <SingleFieldList linkType={false}>
            <ChipField source="address" size="small" />
          </SingleFieldList>
        </ReferenceArrayField>
        <BooleanField source="disabled" />
        <FunctionField<StaffAccount> label="" render={(account) => <DisableButton account={account} />} />
      </Datagrid>
    </List>
  );
}

export function AccountCreate() {
  // The pessimistic mode waits for the server before redirecting, so a refused login or password
  // leaves the form open. FormDataConsumer redraws its part as the role changes: an owner gets
  // neither clubs nor a trainer card, a manager gets clubs, and a coach gets both. The default
  // role is manager, so the clubs field is there from the start.
  return (
    <Create title="Новый сотрудник" redirect="list" mutationMode="pessimistic">
      <SimpleForm defaultValues={{ role: 'manager', clubs: [] }}>
        <TextInput
          source="login"
          validate={required('Введите логин')}
          helperText="Латинские буквы, цифры, точка, дефис"
        />
        <TextInput source="name" fullWidth validate={required('Введите имя')} />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.role === 'owner' ? null : (
              <>
                <ReferenceArrayInput source="clubs" reference="clubs">
                  <SelectArrayInput optionText="address" label="Клубы" />
                </ReferenceArrayInput>
                {formData.role === 'coach' ? (
                  <ReferenceInput source="trainerId" reference="trainers">
                    <SelectInput optionText="name" label="Карточка тренера" />
                  </ReferenceInput>
                ) : null}
              </>
            )
          }
        </FormDataConsumer>
        <PasswordInput source="password" validate={required('Введите пароль')} helperText="Не короче 12 символов" />
      </SimpleForm>
    </Create>
  );
}
