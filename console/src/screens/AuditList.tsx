/*
 * Shows the staff log as a read-only table. Rows come from the data provider's audit list, one
 * server page at a time, and action codes are put into words through a table.
 */
import { Datagrid, DateField, FunctionField, List, TextField } from 'react-admin';

import type { AuditEntry } from '@zarvo/contract/staff';

/** What each action of the log means, in the staff's words. */
export const AUDIT_ACTIONS: Record<string, string> = {
  'staff.login': 'Вход в консоль',
  'chat.reply': 'Ответ в чате',
  'review.approve': 'Отзыв опубликован',
  'review.reject': 'Отзыв отклонён',
  'notification.send': 'Уведомление отправлено',
  'order.attendance': 'Отметка посещения',
};

/**
 * Sorting is off in each column because the audit request carries only a limit and an offset. An
 * action without a translation shows its code, and details are joined as "key: value" pairs, with
 * values other than strings written as JSON. `empty={false}` keeps the table in place when the log
 * has no rows.
 */
export default function AuditList() {
  return (
    <List title="Журнал" exporter={false} perPage={50} empty={false} sort={{ field: 'at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false} sort={{ field: 'at', order: 'DESC' }}>
        <DateField source="at" showTime locales="ru-RU" sortable={false} />
        <TextField source="staffName" sortable={false} />
        <FunctionField
          source="action"
          sortable={false}
          render={(entry: AuditEntry) => AUDIT_ACTIONS[entry.action] ?? entry.action}
        />
        <TextField source="recordId" sortable={false} />
        <FunctionField
          source="details"
          sortable={false}
          render={(entry: AuditEntry) =>
            Object.entries(entry.details)
              .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
              .join(', ')
          }
        />
      </Datagrid>
    </List>
  );
}
