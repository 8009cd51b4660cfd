import { useEffect, useState } from 'react';

import { useDraftOwner } from '../../../drafts/owner';
import type { ListKind } from '../../../service/types';
import { SERVICE_VIEW, type ListView } from './arrange';
import { readListView, writeListView } from './viewStore';

type Held = { owner: string | undefined; kind: ListKind; view: ListView; chosen: boolean };

/** The order and filter of a list as this user last chose them; the service's order until a choice is read. */
export function useListView(kind: ListKind): [ListView, (view: ListView) => void] {
  const owner = useDraftOwner();
  const [held, setHeld] = useState<Held | undefined>(undefined);

  useEffect(() => {
    if (owner === undefined) return;
    let live = true;
    void readListView(owner, kind).then((stored) => {
      if (!live || stored === undefined) return;
      // A choice made while the store was being read wins over what it held.
      setHeld((current) =>
        current?.chosen && current.owner === owner && current.kind === kind
          ? current
          : { owner, kind, view: stored, chosen: false },
      );
    });
    return () => {
      live = false;
    };
  }, [owner, kind]);

  const view = held && held.owner === owner && held.kind === kind ? held.view : SERVICE_VIEW;
  const choose = (next: ListView) => {
    setHeld({ owner, kind, view: next, chosen: true });
    if (owner !== undefined) void writeListView(owner, kind, next);
  };
  return [view, choose];
}
