import type { ReactNode } from 'react';

import { Bullet, Font, Row } from '../../ui';

/** A small bullet and a bold heading in the primary colour, over one part of a job. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Row>
      <Bullet small={1} />
      <Font.H2 primary={1} bold={1}>
        {children}
      </Font.H2>
    </Row>
  );
}
