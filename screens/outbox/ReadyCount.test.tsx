// The Outbox screen's line: how many of the listed jobs the user can act on
// have every read kept on the device, from the lists already in the cache.
import { render, screen } from '@testing-library/react-native';

import { AppContext, type AppContextValue } from '../../app/AppContext';
import { createQueryClient } from '../../app/queryClient';
import { queryKeys } from '../../queries';
import { markKept } from '../../test/kept';
import { WithQueryClient } from '../../test/query-client';
import { ReadyCount } from './ReadyCount';

type Client = ReturnType<typeof createQueryClient>;

/**
 * The cached form of a list: the whole reply with its status, and not the bare array of jobs.
 */
const listed = (ids: number[]) => ({
  status: 200,
  data: ids.map((TaskID) => ({ TaskID, CreatedDate: `2024${TaskID}` })),
});

/**
 * Marks every read that a job needs before it counts as ready: the class levels shared by all
 * jobs, its details and both sets of images. A lead also needs the technicians to assign one, so
 * leaving those out would give a lead 0.
 */
function keepJob(client: Client, id: number, lead: boolean) {
  markKept(client, queryKeys.classLevels());
  markKept(client, queryKeys.details(id));
  markKept(client, queryKeys.images('before', id));
  markKept(client, queryKeys.images('after', id));
  if (lead) markKept(client, queryKeys.technicians());
}

async function draw(client: Client, leadTech: boolean) {
  // The cast stands in for a full context. `ReadyCount` takes only `leadTech` from it, so a
  // further field read there would be undefined here.
  const context = { leadTech } as AppContextValue;
  await render(
    <AppContext.Provider value={context}>
      <WithQueryClient client={client}>
        <ReadyCount />
      </WithQueryClient>
    </AppContext.Provider>,
  );
}

describe('the ready count', () => {
  // For the technician 51, 52 and 53 are listed, and 51 and 53 are kept: 2 of 3. For the lead 10,
  // 51 and 52 are listed, and only 10 is kept: 1 of 3. The completed job 90 counts for neither.
  it.each([
    // A technician's jobs are the assigned and in-process ones; job 10 (new) is not his.
    ['a technician', false, [51, 53], '2 of 3 listed jobs are ready offline'],
    ['a lead: the new and assigned jobs', true, [10], '1 of 3 listed jobs are ready offline'],
    ['none kept yet', false, [], '0 of 3 listed jobs are ready offline'],
  ])('%s', async (_name, lead, kept, text) => {
    // A new client for each case, so that jobs marked as kept in one don't raise the count in the
    // next.
    const client = createQueryClient();
    client.setQueryData(queryKeys.list('new'), listed([10]));
    client.setQueryData(queryKeys.list('assigned'), listed([51, 52]));
    client.setQueryData(queryKeys.list('process'), listed([53]));
    client.setQueryData(queryKeys.list('completed'), listed([90]));
    for (const id of kept) keepJob(client, id, lead);
    await draw(client, lead);
    expect(screen.getByTestId('outbox-ready-count')).toHaveTextContent(text);
  });

  it('says nothing with no listed job', async () => {
    // With no list in the cache the number listed is 0, and the line is left out altogether
    // instead of reading "0 of 0".
    await draw(createQueryClient(), false);
    expect(screen.queryByTestId('outbox-ready-count')).toBeNull();
  });
});
