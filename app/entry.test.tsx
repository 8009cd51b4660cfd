// The entry registers the background handler first, then the root as "Mendora".
import { AppRegistry } from 'react-native';

import * as push from './push';

jest.mock('./push', () => require('../test/mocks/push'));

// Both calls write to one list, so their order can be compared.
test('registers the background handler, then the root view under "Mendora"', () => {
  const order: string[] = [];
  jest.mocked(push.registerBackgroundHandler).mockImplementation(() => {
    order.push('background handler');
  });
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  register.mockImplementation((key) => {
    order.push(`root ${key}`);
    return key;
  });

  // Required here, not imported above, because loading the entry does the registering and both
  // mocks must be in place by then.
  require('../index');

  expect(order).toEqual(expect.arrayContaining(['background handler', 'root Mendora']));
  expect(order.indexOf('background handler')).toBeLessThan(order.indexOf('root Mendora'));
  // The registered value is a function that returns the component, so it is called before
  // comparing.
  const provider = register.mock.calls.find(([key]) => key === 'Mendora')?.[1];
  expect(provider?.()).toBe(require('./App').default);
});
