/*
 * Provides the list of training groups and the form used both to create and to edit them. Club and
 * trainer are stored as ids and picked through references, while weekdays are stored as numbers
 * and turned into short names by one shared table. The two form pages are built from the same form
 * by formPages, so a field added there shows up in both.
 */
import {
  BooleanField,
  BooleanInput,
  CheckboxGroupInput,
  CreateButton,
  Datagrid,
  FunctionField,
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
} from 'react-admin';

import type { StaffGroup } from '@zarvo/contract/staff';

import { formPages } from './formPages';

/**
 * Days are numbered from 1 for Monday to 7 for Sunday, unlike Date.getDay(), which starts at 0 for
 * Sunday. The same table feeds the checkboxes and weekdaysText.
 */
export const WEEKDAYS = [
  { id: 1, name: 'Пн' },
  { id: 2, name: 'Вт' },
  { id: 3, name: 'Ср' },
  { id: 4, name: 'Чт' },
  { id: 5, name: 'Пт' },
  { id: 6, name: 'Сб' },
  { id: 7, name: 'Вс' },
];

/**
 * Keeps the order of the input: [1, 3] gives 'Пн Ср', and an empty list gives an empty text. A
 * number outside 1 to 7 adds an empty name instead of throwing.
 */
export const weekdaysText = (days: number[]) =>
  days.map((day) => WEEKDAYS.find((weekday) => weekday.id === day)?.name ?? '').join(' ');

const actions = (
  <TopToolbar>
    <CreateButton label="Добавить группу" />
  </TopToolbar>
);

/** A club's groups, the archived ones last. */
export function GroupList() {
  // Clicking a row opens the edit page, so the club link is turned off to keep that click from
  // leading elsewhere. A null capacity is worded as unlimited; the ?? operator would still print a
  // 0 as a number.
  return (
    <List title="Расписание" actions={actions} exporter={false} empty={false} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="name" />
        <ReferenceField source="clubId" reference="clubs" link={false}>
          <TextField source="address" />
        </ReferenceField>
        <TextField source="trainerName" />
        <FunctionField<StaffGroup> source="visitingDays" render={(group) => weekdaysText(group.visitingDays)} />
        <TextField source="visitingTime" />
        <NumberField source="duration" />
        <FunctionField<StaffGroup> label="Возраст" render={(group) => `${group.ageFrom}–${group.ageTo}`} />
        <FunctionField<StaffGroup> source="capacity" render={(group) => group.capacity ?? 'без ограничения'} />
        <BooleanField source="archived" />
      </Datagrid>
    </List>
  );
}

function GroupForm() {
  // The defaults fill a new group; when editing, values present in the record take precedence over
  // them. Capacity starts as null, which the list shows as unlimited, and the field's hint says to
  // leave it blank for that. Duration moves in steps of 5 between 15 and 300, so the default of 60
  // lies on a step.
  return (
    <SimpleForm
      defaultValues={{
        desc: '',
        visitingDays: [],
        duration: 60,
        ageFrom: 6,
        ageTo: 99,
        capacity: null,
        archived: false,
      }}
    >
      <ReferenceInput source="clubId" reference="clubs">
        <SelectInput optionText="address" validate={required('Выберите клуб')} />
      </ReferenceInput>
      <ReferenceInput source="trainerId" reference="trainers">
        <SelectInput optionText="name" validate={required('Выберите тренера')} />
      </ReferenceInput>
      <TextInput source="name" fullWidth validate={required('Введите название')} />
      <TextInput source="desc" multiline minRows={2} fullWidth />
      <CheckboxGroupInput source="visitingDays" choices={WEEKDAYS} />
      <TextInput source="visitingTime" type="time" validate={required('Укажите время начала')} />
      <NumberInput source="duration" min={15} max={300} step={5} />
      <NumberInput source="ageFrom" min={0} max={99} />
      <NumberInput source="ageTo" min={0} max={99} />
      <NumberInput source="capacity" min={1} max={500} helperText="Пусто — без ограничения" />
      <BooleanInput
        source="archived"
        helperText="Группу с будущими записями или абонементами можно только архивировать"
      />
    </SimpleForm>
  );
}

/**
 * Called once at module level, so both pages keep the same component identity between renders;
 * building them during a render would remount the form and lose what was typed.
 */
const pages = formPages(GroupForm, { create: 'Новая группа', edit: 'Группа' });
export const GroupCreate = pages.CreatePage;
export const GroupEdit = pages.EditPage;
