import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../../api/ApiClient';
import { ENDPOINTS } from '../../api/endpoints';
import { readMentorReply } from '../../api/replies/mentorChat';

export type ChatMessage = {
  /** Local identity for the list; never sent. */
  id: number;
  role: 'user' | 'assistant';
  content: string;
};

export const MENTOR_GREETING = 'Hello! I am your Lumora AI Tutor. How can I help you today?';
export const MENTOR_FAILURE = "Sorry, I'm having trouble connecting right now.";

const GREETING: ChatMessage = { id: 0, role: 'assistant', content: MENTOR_GREETING };

export type MentorChat = {
  messages: readonly ChatMessage[];
  input: string;
  setInput: (text: string) => void;
  busy: boolean;
  /** Sends the input as typed; refused when it is blank or an answer is pending. */
  send: () => void;
};

/**
 * The conversation of one visit to the mentor: it starts from the greeting,
 * lives only in this hook's state and is dropped with the screen.
 */
export function useMentorChat(): MentorChat {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([GREETING]);
  const [input, setInputState] = useState('');
  const [busy, setBusy] = useState(false);
  // Refs so that two presses in one tick, or a press with a stale render, still see the truth.
  const inputRef = useRef('');
  const busyRef = useRef(false);
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  const append = useCallback((role: ChatMessage['role'], content: string) => {
    const message: ChatMessage = { id: nextId.current++, role, content };
    setMessages((current) => [...current, message]);
  }, []);

  const send = useCallback(() => {
    const text = inputRef.current;
    if (text.trim() === '' || busyRef.current) return;
    append('user', text);
    setInput('');
    busyRef.current = true;
    setBusy(true);
    void (async () => {
      let answer: string | undefined;
      try {
        const reply = await ApiClient.post(ENDPOINTS.aiTutorChat, { message: text });
        answer = readMentorReply(reply.data);
      } catch {
        // A failure is answered in the chat itself; nothing is logged.
        answer = MENTOR_FAILURE;
      }
      if (!mounted.current) return;
      if (answer !== undefined) append('assistant', answer);
      busyRef.current = false;
      setBusy(false);
    })();
  }, [append, setInput]);

  return { messages, input, setInput, busy, send };
}
