import type { ApiResponse } from '../../service';
import { ModalLoading } from '../../ui';

import type { BusyRequest, FailedRequest } from './useBusyRequest';

export interface BusyLayerProps {
  /** What `useBusyRequest` gave the screen. */
  busy: BusyRequest<FailedRequest>;
  /** The text of a failed request, from its answer (undefined when none came). */
  message: (answer: ApiResponse | undefined) => string;
}

/** The busy overlay of a screen's requests; once it closes it shows the last failure's message. */
export function BusyLayer({ busy: { loading, outcome, clearOutcome }, message }: BusyLayerProps) {
  return (
    <ModalLoading
      loading={loading}
      messageError={outcome ? message(outcome.answer) : undefined}
      onMessageDismissed={clearOutcome}
    />
  );
}
