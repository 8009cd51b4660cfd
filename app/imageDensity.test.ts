import { atDensity } from '../assets/images';

// The web build gives a picture as its 1x file; the export writes @2x and @3x beside it.
const logo = { uri: '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809.png', width: 320, height: 184 };

describe('atDensity', () => {
  test.each([
    [1, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809.png'],
    [1.25, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809.png'],
    [1.5, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809@2x.png'],
    [2, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809@2x.png'],
    [2.625, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809@3x.png'],
    [4, '/assets/assets/images/Logo.98c8dbe810773a0b8e510c4635ea3809@3x.png'],
  ])('pixel ratio %p: %s, at the same size in points', (ratio, uri) => {
    expect(atDensity(logo, ratio)).toEqual({ uri, width: 320, height: 184 });
  });

  test.each([
    ['a phone asset id', 12],
    ['a data address', { uri: 'data:image/png;base64,AAAA' }],
    ['a picture from elsewhere', { uri: 'https://example.com/a.png' }],
    ['another kind of file', { uri: '/assets/a.jpg' }],
  ])('%s is left as it is', (_what, source) => {
    // Compared by identity, so an equal copy would fail.
    expect(atDensity(source, 3)).toBe(source);
  });
});
