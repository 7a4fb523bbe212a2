import {
  ChipField,
  CreateButton,
  Datagrid,
  ImageField,
  ImageInput,
  List,
  ReferenceArrayField,
  ReferenceArrayInput,
  required,
  SelectArrayInput,
  SimpleForm,
  SingleFieldList,
  TextField,
  TextInput,
  TopToolbar,
} from 'react-admin';

import { formPages } from './formPages';
import { PICTURE_ACCEPT } from './pictures';

const actions = (
  <TopToolbar>
    <CreateButton label="Добавить тренера" />
  </TopToolbar>
);

export function TrainerList() {
  return (
    <List title="Тренеры" actions={actions} exporter={false} empty={false} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <ImageField source="photo.src" label="Фото" sx={{ '& img': { maxWidth: 48, maxHeight: 48 } }} />
        <TextField source="name" />
        <TextField source="spec" />
        <ReferenceArrayField source="clubs" reference="clubs">
          <SingleFieldList linkType={false}>
            <ChipField source="address" size="small" />
          </SingleFieldList>
        </ReferenceArrayField>
      </Datagrid>
    </List>
  );
}

function TrainerForm() {
  return (
    <SimpleForm defaultValues={{ spec: '', about: '', clubs: [] }}>
      <TextInput source="name" fullWidth validate={required('Введите имя')} />
      <TextInput source="spec" fullWidth />
      <TextInput source="about" multiline minRows={3} fullWidth />
      <ReferenceArrayInput source="clubs" reference="clubs">
        <SelectArrayInput optionText="address" label="Клубы" />
      </ReferenceArrayInput>
      <ImageInput
        source="photo"
        accept={PICTURE_ACCEPT}
        label="Фото"
        placeholder="Перетащите фото или нажмите, чтобы выбрать"
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </SimpleForm>
  );
}

const pages = formPages(TrainerForm, { create: 'Новый тренер', edit: 'Тренер' });
export const TrainerCreate = pages.CreatePage;
export const TrainerEdit = pages.EditPage;
