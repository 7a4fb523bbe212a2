/*
 * A form for writing a notification to all members, one club or one phone number, where the chosen
 * target decides which further input appears.
 */
import {
  Create,
  FormDataConsumer,
  RadioButtonGroupInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextInput,
  usePermissions,
} from 'react-admin';

import { validateNotification } from './notificationForm';

export default function NotificationCreate() {
  const { permissions } = usePermissions<string>();
  // Only an owner is offered the choice of everyone; other roles start from the club.
  const targets = [
    ...(permissions === 'owner' ? [{ id: 'all', name: 'Всем' }] : []),
    { id: 'club', name: 'Клубу' },
    { id: 'phone', name: 'По телефону' },
  ];
  // The default target follows the same role test as the choices, so it is one of the options on
  // offer. Pessimistic mode waits for the server's answer before returning to the list, so a
  // refusal leaves the form open.
  return (
    <Create title="Новое уведомление" redirect="list" mutationMode="pessimistic">
      <SimpleForm validate={validateNotification} defaultValues={{ target: permissions === 'owner' ? 'all' : 'club' }}>
        <TextInput source="title" label="Заголовок" fullWidth />
        <TextInput source="body" label="Текст" multiline minRows={3} fullWidth />
        <RadioButtonGroupInput source="target" label="Кому" choices={targets} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.target === 'club' ? (
              <ReferenceInput source="clubId" reference="clubs">
                <SelectInput label="Клуб" optionText="address" />
              </ReferenceInput>
            ) : formData.target === 'phone' ? (
              <TextInput source="phone" label="Телефон" placeholder="79001234567" />
            ) : null
          }
        </FormDataConsumer>
      </SimpleForm>
    </Create>
  );
}
