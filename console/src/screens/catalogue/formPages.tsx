import type { ComponentType } from 'react';
import { Create, Edit } from 'react-admin';

/**
 * A catalogue record's two pages around one form: the new record's and the record's own. Both
 * wait for the server's answer before they return to the list, so a refusal keeps what was typed.
 */
export function formPages(Form: ComponentType, titles: { create: string; edit: string }) {
  function CreatePage() {
    return (
      <Create title={titles.create} redirect="list" mutationMode="pessimistic">
        <Form />
      </Create>
    );
  }
  function EditPage() {
    return (
      <Edit title={titles.edit} redirect="list" mutationMode="pessimistic">
        <Form />
      </Edit>
    );
  }
  return { CreatePage, EditPage };
}
