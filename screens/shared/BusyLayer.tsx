import type { Said } from '../../service';
import { ModalLoading } from '../../ui';

import { say } from './failureMessage';
import type { BusyRequest } from './useBusyRequest';

export type BusyLayerProps = {
  /** What `useSend` gave the screen: the result says what to show. */
  busy: BusyRequest<Said>;
};

/** The busy overlay of a screen's requests; once it closes it shows what the last result says. */
export function BusyLayer({ busy }: BusyLayerProps) {
  const { loading, outcome, clearOutcome } = busy;
  return (
    <ModalLoading
      loading={loading}
      messageError={outcome ? say(outcome) : undefined}
      onMessageDismissed={clearOutcome}
    />
  );
}
