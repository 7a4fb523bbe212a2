/*
 * Draws the staff chat screen: the conversations on one side, the open one with its reply form on
 * the other. The account id in the route decides which conversation is open, so a click in the
 * inbox only navigates and an effect on that id does the loading. Live chat events reload either
 * the open conversation or just the inbox. ChatPage owns the inbox, the conversation and the load
 * failure, while the reply form owns its draft and hands the server's updated conversation back
 * through onSent.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';
import { useNavigate, useParams } from 'react-router-dom';

import type { Conversation, ConversationSummary } from '@zarvo/contract/staff';

import { StaffApiError } from '../lib/api';
import type { StaffDataProvider } from '../lib/dataProvider';
import { formatInstant, formatPhone } from '../lib/format';
import { onStaffChat } from '../lib/live';
import { FailedLoad } from './FailedLoad';

/**
 * Wraps the event-based FileReader in a promise so the caller can await it. The handlers are set
 * before the read starts, and String() is there because result is typed to allow a buffer or null
 * as well.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Не удалось прочитать файл'));
    reader.readAsDataURL(file);
  });
}

/**
 * Null rows mean the inbox has not come yet and show the spinner; an empty array means it came
 * with no conversations.
 */
function Inbox({ rows, selected }: { rows: ConversationSummary[] | null; selected?: string }) {
  const navigate = useNavigate();
  if (!rows) return <CircularProgress aria-label="Загрузка" />;
  if (rows.length === 0) return <Typography sx={{ p: 2 }}>Сообщений от участников пока нет</Typography>;
  // A last message without text is listed as an image, and a conversation with no last message
  // gets an empty second line. With no account in the route, selected is undefined and no row is
  // highlighted.
  return (
    <List aria-label="Диалоги" dense>
      {rows.map((row) => (
        <ListItem key={row.accountId} disablePadding>
          <ListItemButton
            selected={row.accountId === selected}
            onClick={() => navigate(`/chat/${row.accountId}`)}
            data-testid={`conversation-${row.accountId}`}
          >
            <ListItemText
              primary={`${row.name || 'Без имени'} · ${formatPhone(row.phone)}`}
              secondary={row.lastMessage ? row.lastMessage.text || 'Изображение' : ''}
            />
            {row.unread > 0 ? <Chip size="small" color="error" label={`Новых: ${row.unread}`} /> : null}
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

export function Reply({ accountId, onSent }: { accountId: string; onSent: (conversation: Conversation) => void }) {
  const provider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  // The draft lives in this component, so it survives a live reload of the same conversation but
  // goes when ChatPage clears the conversation on a switch to another account.
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<{ name: string; dataUrl: string } | null>(null);
  // The field decides where a refusal appears: 'text' goes under the text box, 'picture' in the
  // alert below the buttons, and an error without a field becomes a notification.
  const [error, setError] = useState<{ field?: string; message: string } | null>(null);
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Text of spaces alone counts as empty, but a picture is enough by itself. The check runs
    // before sending is set, so the early return leaves the button enabled.
    if (!text.trim() && !picture) {
      setError({ field: 'text', message: 'Напишите ответ или приложите изображение' });
      return;
    }
    setSending(true);
    setError(null);
    try {
      // Empty parts are left out of the request: two spaces and a picture send only the picture.
      // Trimming is just for the test, so text goes out exactly as typed.
      const conversation = await provider.reply(accountId, {
        ...(text.trim() ? { text } : {}),
        ...(picture ? { picture: picture.dataUrl } : {}),
      });
      // The form keeps what was typed until the server took it.
      setText('');
      setPicture(null);
      onSent(conversation);
    } catch (caught) {
      // Other errors are wrapped in the same class, so the lines below can read field and message
      // without caring what was thrown.
      const refusal = caught instanceof StaffApiError ? caught : new StaffApiError(String(caught), 0);
      setError({ field: refusal.field, message: refusal.message });
      if (!refusal.field) notify(refusal.message, { type: 'error' });
    } finally {
      // Runs after success and refusal alike, otherwise a refused reply would leave the send
      // button disabled.
      setSending(false);
    }
  };

  // The single space used as helper text keeps that line's height, so the form does not jump when
  // an error appears.
  return (
    <Box component="form" onSubmit={submit} sx={{ mt: 2 }} aria-label="Ответ участнику">
      <TextField
        label="Ответ"
        value={text}
        onChange={(event) => setText(event.target.value)}
        multiline
        minRows={2}
        fullWidth
        error={error?.field === 'text'}
        helperText={error?.field === 'text' ? error.message : ' '}
      />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Button component="label" variant="outlined">
          Приложить изображение
          <input
            hidden
            type="file"
            accept="image/*"
            onChange={async (event) => {
              const file = event.target.files?.[0];
              // The data URL is read at once, on choosing the file, so submit has the picture
              // ready. A change that brings no file keeps the earlier picture.
              if (file) setPicture({ name: file.name, dataUrl: await readAsDataUrl(file) });
            }}
          />
        </Button>
        {picture ? <Typography>{picture.name}</Typography> : null}
        <Button type="submit" variant="contained" disabled={sending}>
          Отправить
        </Button>
      </Stack>
      {error?.field === 'picture' ? (
        <Alert severity="error" sx={{ mt: 1 }}>
          {error.message}
        </Alert>
      ) : null}
    </Box>
  );
}

function Thread({ conversation }: { conversation: Conversation }) {
  // The automatic left margin pushes the club's messages to the right, while the member's stay on
  // the left. Line breaks in the text are kept by pre-wrap.
  return (
    <Box component="section" aria-label="Переписка" sx={{ maxHeight: '55vh', overflowY: 'auto' }}>
      {conversation.messages.map((message) => (
        <Box
          key={message.id}
          sx={{
            my: 1,
            p: 1,
            borderRadius: 1,
            maxWidth: '80%',
            ml: message.fromMember ? 0 : 'auto',
            bgcolor: message.fromMember ? 'grey.100' : 'primary.50',
            border: 1,
            borderColor: 'divider',
          }}
        >
          <Typography variant="caption" component="p">
            {message.fromMember ? 'Участник' : 'Клуб'} · {formatInstant(message.at)}
          </Typography>
          {message.text ? <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message.text}</Typography> : null}
          {message.picture ? (
            <img src={message.picture} alt="Изображение из чата" style={{ maxWidth: 240, display: 'block' }} />
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/** The inbox beside the open conversation, both following the staff room live. */
export default function ChatPage() {
  const { accountId } = useParams();
  const provider = useDataProvider<StaffDataProvider>();
  const [inbox, setInbox] = useState<ConversationSummary[] | null>(null);
  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // The promise handles its own failure, so callers can drop it with void or chain on it. A
  // successful load also clears an earlier failure message.
  const loadInbox = useCallback(
    () =>
      provider
        .conversations()
        .then((rows) => {
          setInbox(rows);
          setFailure(null);
        })
        .catch((error: Error) => setFailure(error.message)),
    [provider],
  );
  const loadConversation = useCallback(
    (id: string) =>
      provider
        .conversation(id)
        .then((found) => {
          setConversation(found);
          // Opening it read it: the inbox's count drops.
          return loadInbox();
        })
        .catch((error: Error) => setFailure(error.message)),
    [provider, loadInbox],
  );

  useEffect(() => {
    void loadInbox();
  }, [loadInbox]);
  useEffect(() => {
    // Clearing first puts up the spinner, so the previous member's messages are not shown under
    // the newly chosen account.
    setConversation(null);
    if (accountId) void loadConversation(accountId);
  }, [accountId, loadConversation]);
  // The value onStaffChat returns is handed to React as the effect's cleanup. A change of account
  // subscribes again, so the handler compares events with the account now open.
  useEffect(
    () =>
      onStaffChat((event) => {
        // Loading the conversation reloads the inbox too, so one branch is enough for either kind
        // of event.
        if (event.accountId === accountId) void loadConversation(event.accountId);
        else void loadInbox();
      }),
    [accountId, loadConversation, loadInbox],
  );

  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Чат" />
      {failure ? <FailedLoad message={failure} onRetry={() => void loadInbox()} /> : null}
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <Card sx={{ flex: '0 0 340px' }}>
          <Typography variant="h6" component="h1" sx={{ p: 2, pb: 0 }}>
            Диалоги
          </Typography>
          <Inbox rows={inbox} selected={accountId} />
        </Card>
        <Card sx={{ flex: 1, p: 2 }}>
          {!accountId ? (
            <Typography>Выберите диалог</Typography>
          ) : !conversation ? (
            <CircularProgress aria-label="Загрузка" />
          ) : (
            <>
              <Typography variant="h6" component="h2">
                {conversation.name || 'Без имени'} · {formatPhone(conversation.phone)}
              </Typography>
              <Thread conversation={conversation} />
              <Reply
                accountId={conversation.accountId}
                onSent={(updated) => {
                  // The reply's answer is already the whole updated conversation, so only the
                  // inbox has to be asked for again.
                  setConversation(updated);
                  void loadInbox();
                }}
              />
            </>
          )}
        </Card>
      </Stack>
    </Box>
  );
}
