// The card's mark for a job whose reads are all kept on the device: it opens
// with no signal on every screen of its work.
import { useContext } from 'react';

import { AppContext } from '../../app/AppContext';
import { trans } from '../../i18n';
import { useJobReady } from '../../queries/keptIndex';
import type { Identifier } from '../../service/types';
import { Font } from '../../ui';

export function ReadyOfflineMark({ taskId, testID }: { taskId: Identifier | null | undefined; testID?: string }) {
  // A card drawn outside the signed-in app (a preview) reads as a technician's.
  const lead = useContext(AppContext)?.leadTech ?? false;
  const ready = useJobReady(taskId, lead);
  if (!ready) return null;
  return (
    <Font.H3 testID={testID} primary bold>
      {trans('ready_offline')}
    </Font.H3>
  );
}
