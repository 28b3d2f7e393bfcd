import { useCallback, useRef, useState } from 'react';

import { askAITutor } from '../../../api/student';
import { useMounted } from '../../../lib/useMounted';
import { useSingleFlight } from '../../../lib/useSingleFlight';

export type ChatMessage = {
  /** Local identity for the list; never sent. */
  id: number;
  role: 'user' | 'assistant';
  content: string;
};

export const AI_TUTOR_GREETING = 'Hello! I am your Lumora AI Tutor. How can I help you today?';
export const AI_TUTOR_FAILURE = "Sorry, I'm having trouble connecting right now.";

const GREETING: ChatMessage = { id: 0, role: 'assistant', content: AI_TUTOR_GREETING };

export type AITutorChat = {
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
export function useAITutor(): AITutorChat {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([GREETING]);
  const [input, setInputState] = useState('');
  const { busy, run, isRunning } = useSingleFlight();
  // A ref so that a press with a stale render still sends what was typed last.
  const inputRef = useRef('');
  const nextId = useRef(1);
  const isMounted = useMounted();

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
    if (text.trim() === '' || isRunning()) return;
    append('user', text);
    setInput('');
    void run(async () => {
      let answer: string | undefined;
      try {
        answer = await askAITutor({ message: text });
      } catch {
        // A failure is answered in the chat itself; nothing is logged.
        answer = AI_TUTOR_FAILURE;
      }
      if (isMounted() && answer !== undefined) append('assistant', answer);
    });
  }, [append, setInput, run, isRunning, isMounted]);

  return { messages, input, setInput, busy, send };
}
