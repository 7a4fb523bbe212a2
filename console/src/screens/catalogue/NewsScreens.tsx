import {
  BooleanField,
  BooleanInput,
  CreateButton,
  Datagrid,
  DateField,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  usePermissions,
} from 'react-admin';

import { formPages } from './formPages';
import { PICTURE_ACCEPT } from './pictures';

const actions = (
  <TopToolbar>
    <CreateButton label="Добавить новость" />
  </TopToolbar>
);

export function NewsList() {
  return (
    <List title="Новости" actions={actions} exporter={false} empty={false} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <ImageField source="preview.src" label="Картинка" sx={{ '& img': { maxWidth: 64, maxHeight: 48 } }} />
        <TextField
          source="body"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        />
        <ReferenceField source="clubId" reference="clubs" link={false} emptyText="Все клубы">
          <TextField source="address" />
        </ReferenceField>
        <NumberField source="sortOrder" />
        <BooleanField source="published" />
        <DateField source="createdAt" locales="ru-RU" />
      </Datagrid>
    </List>
  );
}

function NewsForm() {
  const { permissions } = usePermissions<string>();
  return (
    <SimpleForm defaultValues={{ sortOrder: 0, published: true, clubId: null, gallery: [] }}>
      <ReferenceInput source="clubId" reference="clubs">
        <SelectInput
          optionText="address"
          emptyText={permissions === 'owner' ? 'Все клубы' : 'Выберите клуб'}
          validate={permissions === 'owner' ? undefined : required('Выберите клуб')}
        />
      </ReferenceInput>
      <TextInput source="body" multiline minRows={4} fullWidth validate={required('Напишите текст новости')} />
      <NumberInput source="sortOrder" min={0} max={1000} helperText="Меньше — раньше в ленте" />
      <BooleanInput source="published" />
      <ImageInput
        source="preview"
        accept={PICTURE_ACCEPT}
        inputProps={{ 'aria-label': 'Картинка для ленты' }}
        placeholder="Картинка для ленты: перетащите или нажмите"
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <ImageInput
        source="gallery"
        accept={PICTURE_ACCEPT}
        multiple
        inputProps={{ 'aria-label': 'Картинки галереи' }}
        placeholder="Картинки галереи, до 10"
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </SimpleForm>
  );
}

const pages = formPages(NewsForm, { create: 'Новая новость', edit: 'Новость' });
export const NewsCreate = pages.CreatePage;
export const NewsEdit = pages.EditPage;
