// How many of the jobs the user can act on are ready to be worked on offline,
// from the lists already in the cache (nothing is sent for it).
import { useAppContext } from '../../app/AppContext';
import { trans } from '../../i18n';
import { useListedReadiness } from '../../queries/keptIndex';
import { Font, Space } from '../../ui';

export function ReadyCount() {
  const { leadTech } = useAppContext();
  const { ready, listed } = useListedReadiness(leadTech);
  if (listed === 0) return null;
  return (
    <Space pdtop={8} pdbottom={8}>
      <Font.H2 testID="outbox-ready-count" primary>
        {trans('ready_offline_count', { ready, listed })}
      </Font.H2>
    </Space>
  );
}
