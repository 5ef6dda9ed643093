import { createContext, useContext } from 'react';

import type { StateSource } from '../state/Bloc';
import type { ChatEvent } from '../state/chat/ChatEvent';
import type { ChatState } from '../state/chat/ChatState';

/** What the screens see of a conversation's state holder. */
export type ChatSource = StateSource<ChatState> & {
  add(event: ChatEvent): void;
};

/** The open conversation's state holder, for everything inside its body. */
export const ChatBlocContext = createContext<ChatSource | undefined>(undefined);

export function useChatBloc(): ChatSource {
  const bloc = useContext(ChatBlocContext);
  if (!bloc)
    throw new Error('The message input is shown outside a conversation body.');
  return bloc;
}
