/*
 * Connects the conversation bloc to HomeScreen, which is generic over the type of conversation it
 * lists. States flow from the bloc into the drawer's list and note, and opening the drawer or
 * pressing the note's retry sends a FetchConversations back. Everything else passes through to
 * HomeScreen untouched.
 */
import { useCallback } from 'react';

import { useBlocState } from '../controls/blocHooks';
import type { Conversation } from '../model/Conversation';
import type { StateSource } from '../state/Bloc';
import {
  type ConversationEvent,
  FetchConversations,
} from '../state/conversation/ConversationEvent';
import type { ConversationState } from '../state/conversation/ConversationState';
import { ConversationListNote } from './ConversationListNote';
import { HomeConversationBody } from './HomeConversationBody';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

/**
 * Asks only for a state source that accepts events, so a scripted bloc fits as well as the real
 * one.
 */
export type ConversationSource = StateSource<ConversationState> & {
  add(event: ConversationEvent): void;
};

/**
 * The home page: the home screen with the conversation list in its drawer,
 * refreshed each time the drawer opens, and the body of the conversation
 * picked there.
 */
export function HomePage({
  conversationBloc,
  ...props
}: Omit<
  HomeScreenProps<Conversation>,
  | 'conversations'
  | 'conversationsNote'
  | 'onDrawerOpened'
  | 'renderConversation'
> & { readonly conversationBloc: ConversationSource }) {
  const { conversations, status } = useBlocState(conversationBloc);
  // Read from props without removing them, because HomeScreen needs both as well.
  const { session, onMessageAttachmentTap } = props;
  // Also serves as the note's retry, so both ways of asking send the same event.
  const onDrawerOpened = useCallback(
    () => conversationBloc.add(new FetchConversations(session)),
    [conversationBloc, session],
  );
  const conversationsNote = (
    <ConversationListNote status={status} onRetry={onDrawerOpened} />
  );
  // Memoized so that a new conversation state, which renders this component again, does not hand
  // HomeScreen a new function.
  const renderConversation = useCallback(
    (conversation: Conversation) => (
      <HomeConversationBody
        session={session}
        conversation={conversation}
        onMessageAttachmentTap={onMessageAttachmentTap}
      />
    ),
    [session, onMessageAttachmentTap],
  );
  return (
    <HomeScreen<Conversation>
      {...props}
      conversations={conversations}
      conversationsNote={conversationsNote}
      onDrawerOpened={onDrawerOpened}
      renderConversation={renderConversation}
    />
  );
}
