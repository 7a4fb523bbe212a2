/*
 * Lists the members found by phone or name, with a click on a row opening that member's page.
 */
import { Datagrid, FunctionField, List, SearchInput, TextField } from 'react-admin';

import type { MemberSummary } from '@zarvo/contract/staff';

import { formatPhone } from '../lib/format';

const filters = [<SearchInput key="q" source="q" placeholder="Телефон или имя" alwaysOn />];

/**
 * Takes the place of the table's usual empty message, telling the user what to type.
 */
function Empty() {
  return <p style={{ padding: 16 }}>Введите телефон или имя участника (от двух символов)</p>;
}

export default function MemberList() {
  // Typing is debounced by 400 ms before the list asks again. With empty set to false the search
  // box stays on screen even when there are no rows.
  return (
    <List title="Участники" filters={filters} exporter={false} empty={false} debounce={400}>
      <Datagrid bulkActionButtons={false} rowClick="show" empty={<Empty />}>
        <TextField source="name" />
        <FunctionField source="phone" render={(member: MemberSummary) => formatPhone(member.phone)} />
        <TextField source="clubAddress" />
      </Datagrid>
    </List>
  );
}
