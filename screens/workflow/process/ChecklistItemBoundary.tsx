import { Component, type ReactNode } from 'react';

import { trans } from '../../../i18n';
import { Font, Space } from '../../../ui';

type Props = { name: unknown; testID: string; children: ReactNode };

/** Keeps one item that cannot be drawn from taking the whole checklist down with it. */
export class ChecklistItemBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { name, testID } = this.props;
    return (
      <Space pdtop={8} testID={`${testID}-error`}>
        <Font.H2>{`- ${typeof name === 'string' ? name : ''}`}</Font.H2>
        <Font.H2 primary>{trans('error')}</Font.H2>
      </Space>
    );
  }
}
