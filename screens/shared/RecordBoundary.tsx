import { Component, type ReactNode } from 'react';

import { trans } from '../../i18n';
import { Divider, Font, Space } from '../../ui';
import { reportRenderError } from '../../ui/errorLog';

type Props = {
  testID?: string;
  /** Drawn in the record's place when it fails; by default "Error" over a divider. */
  failed?: ReactNode;
  children: ReactNode;
};

/**
 * Keeps one record that cannot be drawn (a card, a checklist row, a
 * photograph) from taking its whole list down: it shows "Error" in its place.
 */
export class RecordBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    void reportRenderError(error, { place: this.props.testID ?? 'record' });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { testID, failed } = this.props;
    if (failed !== undefined) return failed;
    return (
      <Space pdtop={8} pdbottom={8} testID={testID === undefined ? 'record-error' : `${testID}-error`}>
        <Font.H2 primary>{trans('error')}</Font.H2>
        <Space pdtop={8}>
          <Divider.Horizontal />
        </Space>
      </Space>
    );
  }
}
