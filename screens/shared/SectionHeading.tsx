import type { ReactNode } from 'react';

import { Bullet, Font, Row } from '../../ui';

/** A small bullet and a bold heading in the primary colour, over one part of a job. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Row>
      <Bullet small />
      <Font.H2 primary bold>
        {children}
      </Font.H2>
    </Row>
  );
}
