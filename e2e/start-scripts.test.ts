// The scripts the sign-in page starts with, as the service sends them: the
// screens behind the sign-in (and what only they use: pictures, job cards,
// dates) must stay in their own chunk, or every first visit pays for them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startScripts } from '../scripts/startScripts';
import { serviceSuite } from './helpers';

const CEILING_KIB = 250;

describe('the first load of the web build', () => {
  const stack = serviceSuite();

  it(`sends the scripts at start brotli-compressed, at most ${CEILING_KIB} KiB in all`, async () => {
    const size = await startScripts(stack().origin);
    assert.equal(size.encoding, 'br');
    const kib = size.sent / 1024;
    assert.ok(
      kib <= CEILING_KIB,
      `the scripts at start are ${kib.toFixed(1)} KiB sent (${size.files} files); ` +
        'something the sign-in does not need has reached the first script',
    );
  });
});
