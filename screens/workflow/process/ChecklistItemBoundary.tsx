import type { ReactNode } from 'react';

import { useTrans } from '../../../i18n';
import { Font, Space } from '../../../ui';
import { RecordBoundary } from '../../shared';

type Props = { name: unknown; testID: string; children: ReactNode };

/** Keeps one item that cannot be drawn from taking the whole checklist down with it: its name and "Error" instead. */
export function ChecklistItemBoundary({ name, testID, children }: Props) {
  const trans = useTrans();
  return (
    <RecordBoundary
      failed={
        <Space pdtop={8} testID={`${testID}-error`}>
          <Font.H2>{`- ${typeof name === 'string' ? name : ''}`}</Font.H2>
          <Font.H2 primary>{trans('error')}</Font.H2>
        </Space>
      }
    >
      {children}
    </RecordBoundary>
  );
}
