import { useRef, useState } from 'react';
import { Share } from 'react-native';

import { hapticTap } from '@/components/haptics';

import { deviceInfo } from './device-info';
import { buildFeedback, deliverFeedback, messageLimitNote, unsentText } from './feedback';

/** The Feedback screen's fields, its one send at a time, and the status of the last send. */
export function useFeedback() {
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState<string>();
  // A second tap can land before the first one's state change has been drawn.
  const running = useRef(false);

  const info = deviceInfo();
  const record = buildFeedback(message, contact, info);

  async function send(): Promise<void> {
    if (!record || running.current) return;
    running.current = true;
    setSending(true);
    setStatus(undefined);
    const sentText = message;
    try {
      const outcome = await deliverFeedback(record, (content) => Share.share(content));
      if (outcome.sent) {
        hapticTap();
        // What the record left out, and whatever was typed while it was on its way, stay.
        const rest = unsentText(sentText, record);
        setMessage((now) => (now.startsWith(sentText) ? rest + now.slice(sentText.length) : now));
      }
      setStatus(outcome.status);
    } finally {
      running.current = false;
      setSending(false);
    }
  }

  const limitNote = messageLimitNote(message);
  return {
    info,
    message,
    setMessage,
    limitNote,
    contact,
    setContact,
    record,
    sending,
    status,
    send,
  };
}
