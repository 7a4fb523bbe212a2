import {
  CreateButton,
  Datagrid,
  List,
  required,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  usePermissions,
} from 'react-admin';

import { formPages } from './formPages';

function Actions() {
  const { permissions } = usePermissions<string>();
  return <TopToolbar>{permissions === 'owner' ? <CreateButton label="Добавить клуб" /> : null}</TopToolbar>;
}

/** Clubs' addresses and visit prices: a change applies to payments asked for after it. */
export function PriceList() {
  const { permissions } = usePermissions<string>();
  return (
    <List title="Цены" actions={<Actions />} exporter={false} empty={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick={permissions === 'owner' ? 'edit' : false}>
        <TextField source="address" />
        <TextField source="membershipText" label="Цена занятия, ₽ (1, 2, 3… дня в неделю)" />
      </Datagrid>
    </List>
  );
}

function PriceForm() {
  return (
    <SimpleForm>
      <TextInput source="address" fullWidth validate={required('Укажите адрес')} />
      <TextInput
        source="membershipText"
        label="Цена занятия, ₽"
        helperText="Через запятую: при 1, 2, 3… днях в неделю. Новые цены — для оплат, начатых после изменения"
        fullWidth
        validate={required('Укажите цены')}
      />
    </SimpleForm>
  );
}

const pages = formPages(PriceForm, { create: 'Новый клуб', edit: 'Цены клуба' });
export const PriceCreate = pages.CreatePage;
export const PriceEdit = pages.EditPage;
