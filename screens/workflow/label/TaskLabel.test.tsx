// A lead's equipment label, from the assignment screen: what it shows, what its code holds, and what is printed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';

import { currentRouteName } from '../../../app/navigation';
import { LEAD_PROFILE, renderScreenInApp, stackRoutes, until } from '../../../test/render-app';
import { api, useScriptedServer } from '../../../test/scripted-server';

jest.mock('expo-print', () => ({ printAsync: jest.fn(() => Promise.resolve()) }));
// The QR drawing is react-native-svg's; only the value it is given, and the picture it hands back, matter here.
jest.mock('react-native-qrcode-svg', () => {
  // Loaded inside the factory because jest lifts `jest.mock` above the imports, so an imported
  // `View` could not be used here.
  const { View } = jest.requireActual('react-native');
  return (props: { value: string; getRef?: (ref: unknown) => void }) => {
    // Answers at once with a fixed text, which the printing test then looks for in the page's
    // image source.
    props.getRef?.({ toDataURL: (done: (png: string) => void) => done('UE5HIQ==') });
    return <View testID="label-qr-drawing" accessibilityHint={props.value} />;
  };
});

const server = useScriptedServer();

/**
 * Reaches the label the way a lead does, through the assignment screen, so the name and place come
 * from that screen's job and not from parameters written in the test.
 */
async function openLabel(details: object) {
  server.answer('GET', api('/api/tasks/57/details'), { body: details });
  server.answer('GET', api('/api/Technicians'), { body: [] });
  await renderScreenInApp('AssignedTechnicians', { TaskId: 57 }, { server, profile: LEAD_PROFILE });
  await until(() => screen.getByTestId('assign-submit'));
  // The job must have loaded before the label is opened, because its name and place are passed
  // along at the press.
  await until(() =>
    expect(screen.getByText(String((details as { InventoryName: string }).InventoryName))).toBeTruthy(),
  );
  // Counted before the press, so that a request made by opening the label would show as a
  // difference.
  const before = server.requests.length;
  await act(async () => fireEvent.press(screen.getByTestId('assign-label')));
  expect(currentRouteName()).toBe('TaskLabel');
  await until(() => screen.getByTestId('label-card'));
  // The label is drawn from what the job screen had: no request of its own.
  expect(server.requests.length).toBe(before);
}

// The print mock is shared by the tests here; clearing its calls keeps the count of one print
// true.
beforeEach(() => jest.mocked(Print.printAsync).mockClear());

// The second row has a null place, which has to be drawn as an empty line, and a name outside the
// Latin letters.
test.each<[string, object, string, string]>([
  [
    'a name and a place',
    { TaskID: 57, InventoryName: 'Chilled water pump CHP-01', Location: 'Plant room B2' },
    'Chilled water pump CHP-01',
    'Plant room B2',
  ],
  ['no place given', { TaskID: 57, InventoryName: 'ปั๊มน้ำเย็น', Location: null }, 'ปั๊มน้ำเย็น', ''],
])('the label with %s: the job link in its code, the name over the place', async (_name, details, name, place) => {
  await openLabel(details);
  // The whole stack is compared, so the label must lie on top of the assignment screen instead of
  // replacing it.
  expect(stackRoutes()).toEqual(['TasksNewJob', 'AssignedTechnicians', 'TaskLabel']);
  expect(screen.getByTestId('label-qr-drawing').props.accessibilityHint).toBe('mendora://task/57');
  expect(screen.getByTestId('label-name')).toHaveTextContent(name);
  expect(screen.getByTestId('label-location')).toHaveTextContent(place);
});

// Each special character becomes its character code: `<` is 60, `&` is 38, `>` is 62 and `"` is
// 34. The replacement passes over the text once, so the `&` of an inserted `&#60;` is not escaped
// again.
test('printing sends a page with the code as a picture and the texts made safe for it', async () => {
  await openLabel({ TaskID: 57, InventoryName: 'Pump <P&1>', Location: 'Roof "A"' });
  await act(async () => fireEvent.press(screen.getByTestId('label-print')));
  expect(Print.printAsync).toHaveBeenCalledTimes(1);
  const { html } = jest.mocked(Print.printAsync).mock.calls[0][0] as { html: string };
  expect(html).toContain('src="data:image/png;base64,UE5HIQ=="');
  expect(html).toContain('Pump &#60;P&#38;1&#62;');
  expect(html).toContain('Roof &#34;A&#34;');
  expect(html).not.toContain('<P&1>');
});
