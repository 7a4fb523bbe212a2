import { useRef, useState } from 'react';

import { pickImage } from '../core/helpers';
import type { SaveMeans } from './saveClient';

/** The view state both client forms hold: birth date and its error, picked photo, busy flag, message window. */
export function useClientFormState(initialDate: string, goBack: () => void) {
  const [date, setDateText] = useState(initialDate);
  const [dateError, setDateError] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [messages, setMessages] = useState<string[]>([]);
  const [messagesOpen, setMessagesOpen] = useState(false);

  const means: SaveMeans = {
    setBusy(value) {
      busyRef.current = value;
      setBusyState(value);
    },
    showMessages(list) {
      setMessages(list);
      setMessagesOpen(true);
    },
    goBack,
  };

  return {
    date,
    /** Editing the date clears its error. */
    setDate(text: string) {
      setDateText(text);
      setDateError(null);
    },
    dateError,
    setDateError,
    photo,
    /** A picked photo replaces the previous one; a cancelled pick changes nothing. */
    pickPhoto: () => void pickImage((picked) => setPhoto(picked.uri)),
    busy,
    /** Read at the tap itself, so a second tap during a save does nothing. */
    isBusy: () => busyRef.current,
    means,
    messages,
    messagesOpen,
    toggleMessages: () => setMessagesOpen((open) => !open),
  };
}
