/*
 * Lists sent notifications in a read-only table, with a button above it for writing a new one.
 */
import { CreateButton, Datagrid, DateField, List, NumberField, TextField, TopToolbar } from 'react-admin';

const actions = (
  <TopToolbar>
    <CreateButton label="Написать уведомление" />
  </TopToolbar>
);

/** What the staff sent, the newest first, with how many accounts and devices it reached. */
export default function NotificationList() {
  // Setting empty to false keeps the table and its toolbar when nothing was sent yet, and rowClick
  // is off because rows lead nowhere.
  return (
    <List title="Уведомления" actions={actions} sort={{ field: 'at', order: 'DESC' }} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" showTime locales="ru-RU" />
        <TextField source="title" />
        <TextField source="body" />
        <TextField source="targetLabel" />
        <NumberField source="accounts" />
        <NumberField source="devices" />
        <TextField source="staffName" />
      </Datagrid>
    </List>
  );
}
