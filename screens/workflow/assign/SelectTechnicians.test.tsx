import { fireEvent, render, screen } from '@testing-library/react-native';

import { androidTest } from '../../../test/platform';
import { SelectTechnicians, type TechnicianRow } from './SelectTechnicians';

// A plain view keeps the picker's props, so its own onValueChange is what gets
// called with a value of the type the test chooses (the web's <select> hands text).
jest.mock('@react-native-picker/picker', () => {
  const { View } = jest.requireActual('react-native');
  const Picker = (props: object) => <View {...props} />;
  Picker.Item = () => null;
  return { Picker };
});

const TECHNICIANS = [
  { TechnicianID: 11, TechnicianName: 'Anan' },
  { TechnicianID: 12, TechnicianName: 'Busaba' },
];

async function renderRows(rows: TechnicianRow[]) {
  const handleSelectTechnicians = jest.fn();
  await render(
    <SelectTechnicians
      technicians={TECHNICIANS}
      technicianSelected={rows}
      handleSelectTechnicians={handleSelectTechnicians}
      addMoreTechnicians={jest.fn()}
      deleteTechnicians={jest.fn()}
    />,
  );
  return handleSelectTechnicians;
}

// Android and the web share the drop-down path; the web's <select> reports every value as text.
androidTest.each([
  ['as given', 12],
  ['as text', '12'],
])(
  'Android (and the web): a pick in the drop-down reported %s hands on the identifier with its JSON type',
  async (_case, reported) => {
    const handleSelectTechnicians = await renderRows([TECHNICIANS[0], TECHNICIANS[0]]);
    await fireEvent(screen.getByTestId('assign-row-1-select'), 'valueChange', reported, 1);
    expect(handleSelectTechnicians).toHaveBeenCalledWith(12, 1);
  },
);

test('the add and remove buttons of the rows say what they do, not "+" and "-"', async () => {
  await renderRows([
    { TechnicianID: 11, TechnicianName: 'Anan' },
    { TechnicianID: 12, TechnicianName: 'Busaba' },
  ]);
  expect(screen.getByRole('button', { name: 'Add a technician' })).toBe(screen.getByTestId('assign-row-0-add'));
  expect(screen.getByRole('button', { name: 'Remove this technician' })).toBe(
    screen.getByTestId('assign-row-1-remove'),
  );
});
