import type { ApiResponse, Said } from '../../service';
import { ModalLoading } from '../../ui';

import { say } from './failureMessage';
import type { BusyRequest, FailedRequest } from './useBusyRequest';

export type BusyLayerProps =
  | {
      /** What `useSend` gave the screen: the result says what to show. */
      busy: BusyRequest<Said>;
      message?: undefined;
    }
  | {
      /** The photograph screen's requests, until they go through `useSend`. */
      busy: BusyRequest<FailedRequest>;
      /** The text of a failed request, from its answer (undefined when none came). */
      message: (answer: ApiResponse | undefined) => string;
    };

function shownText(props: BusyLayerProps): string | undefined {
  if (props.message === undefined) {
    const said = props.busy.outcome;
    return said ? say(said) : undefined;
  }
  const failed = props.busy.outcome;
  return failed ? props.message(failed.answer) : undefined;
}

/** The busy overlay of a screen's requests; once it closes it shows what the last result says. */
export function BusyLayer(props: BusyLayerProps) {
  const { loading, clearOutcome } = props.busy;
  return <ModalLoading loading={loading} messageError={shownText(props)} onMessageDismissed={clearOutcome} />;
}
