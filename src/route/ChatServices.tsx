import { createContext, type ReactNode, useContext, useState } from 'react';

import type { AttachmentFileReader } from '../platform/attachments/AttachmentFileReader';
import type { AttachmentPicker } from '../platform/attachments/AttachmentPicker';
import type { PlatformAttachments } from '../platform/attachments/platformAttachments';
import type { Preferences } from '../platform/PlatformServices';
import { PreferencesStore } from '../platform/PreferencesStore';
import type { ConversationRepository } from '../repository/ConversationRepository';
import { ApiClient } from '../repository/rest/ApiClient';
import { ConversationRestRepository } from '../repository/rest/ConversationRestRepository';
import { serviceRegistry } from '../service_registry';
import type { ChatBlocOptions } from '../state/chat/ChatBloc';

/** What the conversation screens need beyond the registry. */
export interface ChatServices {
  /** The one chat service class of the pages, created on first use. */
  conversationRepository(): ConversationRepository;
  readonly preferences: () => Preferences;
  readonly boxes: ChatBlocOptions['boxes'];
  readonly picker: () => AttachmentPicker;
}

const ChatServicesContext = createContext<ChatServices | undefined>(undefined);

function lazy<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

/** The chat services of the running app: the service class over the registry's client, the platform's pickers. */
export function appChatServices(
  boxes: ChatBlocOptions['boxes'],
  attachments: () => PlatformAttachments,
): ChatServices {
  const platform = lazy(attachments);
  const files = (): AttachmentFileReader => platform().files;
  return {
    conversationRepository: lazy(() =>
      ConversationRestRepository.create(serviceRegistry.get(ApiClient), files),
    ),
    preferences: () => serviceRegistry.get(PreferencesStore),
    boxes,
    picker: () => platform().picker,
  };
}

export function ChatServicesProvider({
  services,
  children,
}: {
  services: ChatServices;
  children: ReactNode;
}) {
  // One instance for the life of the provider, whatever its parent re-renders.
  const [value] = useState(services);
  return (
    <ChatServicesContext.Provider value={value}>
      {children}
    </ChatServicesContext.Provider>
  );
}

export function useChatServices(): ChatServices {
  const services = useContext(ChatServicesContext);
  if (!services)
    throw new Error(
      'A conversation screen is shown outside the app root, which provides its chat services.',
    );
  return services;
}
