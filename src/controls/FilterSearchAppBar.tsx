import type { ReactNode } from 'react';

import { useBlocState } from './blocHooks';
import { SearchAppBar } from './SearchAppBar';

/** A state holder whose state carries the search text it applies. */
export interface FilteredSource<E> {
  readonly state: { readonly filter: string | null | undefined };
  subscribe(
    listener: (state: { readonly filter: string | null | undefined }) => void,
  ): () => void;
  add(event: E): void;
}

/**
 * The search app bar of a filtered list: it opens with the filter the state
 * holder applies, and each search sends `filterEvent` of the text (nothing
 * when that gives no event). Rebuilt only when the applied filter changes,
 * not on every new list.
 */
export function FilterSearchAppBar<E>({
  title,
  bloc,
  filterEvent,
  leading,
}: {
  title: string;
  bloc: FilteredSource<E>;
  filterEvent: (text: string | null) => E | undefined;
  leading: ReactNode;
}) {
  const state = useBlocState(
    bloc,
    (previous, next) => previous.filter !== next.filter,
  );
  return (
    <SearchAppBar
      title={title}
      initialSearchText={state.filter ?? undefined}
      leading={leading}
      onSearch={(text) => {
        const event = filterEvent(text ?? null);
        if (event !== undefined) bloc.add(event);
      }}
    />
  );
}
