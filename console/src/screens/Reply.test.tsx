/*
 * Checks the chat reply form on its own, with a data provider that holds nothing but a reply mock.
 * renderReply mounts the form for one account and returns the onSent spy, so a test can watch both
 * ends: what was sent and whether the parent was told. The cases cover an empty form, a rejected
 * send and a successful one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';

import type { Conversation } from '@zarvo/contract/staff';

import { StaffApiError } from '../lib/api';
import type { StaffDataProvider } from '../lib/dataProvider';
import { Reply } from './ChatPage';

function renderReply(reply: StaffDataProvider['reply']) {
  // The cast lets an object with one method stand in for the full provider type; the form is
  // expected to need reply alone.
  const provider = { reply } as unknown as StaffDataProvider;
  const onSent = vi.fn();
  render(
    <AdminContext dataProvider={provider}>
      <Reply accountId="acc1" onSent={onSent} />
    </AdminContext>,
  );
  return onSent;
}

describe('the chat reply form', () => {
  it('asks for a text or a picture before sending anything', async () => {
    const reply = vi.fn();
    renderReply(reply);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Напишите ответ или приложите изображение')).toBeTruthy();
    // Finding the hint isn't enough: the check has to stop the request itself.
    expect(reply).not.toHaveBeenCalled();
  });

  it('keeps the typed text and shows the server’s reason beside the field', async () => {
    const reply = vi.fn().mockRejectedValue(new StaffApiError('Ответ не длиннее 10 000 символов', 400, 'text'));
    const onSent = renderReply(reply);
    const field = screen.getByLabelText('Ответ') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Здравствуйте' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Ответ не длиннее 10 000 символов')).toBeTruthy();
    // The text must survive a rejected send, so nobody has to type the answer again.
    expect(field.value).toBe('Здравствуйте');
    expect(onSent).not.toHaveBeenCalled();
    // With no picture attached, the payload carries the text alone.
    expect(reply).toHaveBeenCalledWith('acc1', { text: 'Здравствуйте' });
  });

  it('empties the form once the answer is sent', async () => {
    const conversation: Conversation = { accountId: 'acc1', phone: '79001234567', name: 'Иван', messages: [] };
    const onSent = renderReply(vi.fn().mockResolvedValue(conversation));
    const field = screen.getByLabelText('Ответ') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Ждём вас' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // The parent is expected to get the conversation that reply resolved with.
    await waitFor(() => expect(onSent).toHaveBeenCalledWith(conversation));
    expect(field.value).toBe('');
  });
});
