/*
 * Draws the tab bar alone, with fixed counts and navigation mocked. The first group sets the role,
 * the lead mode and the current route, and checks which tiles appear, which one is marked as
 * selected, and what labels, icons and badges they carry. The second group presses tiles and
 * checks the animation and the route asked for. The mocked route name decides which tile counts as
 * the current one, so it is set back before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation, StyleSheet } from 'react-native';

import { goTo, useRouteName } from '../../app/navigation';
import { theme } from '../../ui/theme';
import { TopMenu } from './TopMenu';

jest.mock('../../app/navigation', () => ({ goTo: jest.fn(), useRouteName: jest.fn(() => 'TasksJobAssigned') }));

/**
 * The values cover the badge's cases: one and two digits, zero, and a count that is not given.
 */
const counts = { newJobCount: 3, assignedCount: 0, processCount: 12, completedCount: undefined };

function tilesShown(): string[] {
  // The pattern also matches the parts of a tile, such as `topmenu-completed-badge`, so these are
  // filtered out. The drawn order is kept, which lets the tests check it.
  return screen
    .queryAllByTestId(/^topmenu-[a-z-]+$/)
    .map((node) => String(node.props.testID))
    .filter((id) => !id.endsWith('-badge') && !id.endsWith('-icon'));
}

beforeEach(() => {
  jest.mocked(goTo).mockClear();
  // `mockClear` forgets calls but not a return value, so a route set by an earlier test has to be
  // replaced here.
  jest.mocked(useRouteName).mockReturnValue('TasksJobAssigned');
});

describe('TopMenu tiles', () => {
  const three = ['topmenu-job-assigned', 'topmenu-job-process', 'topmenu-completed'];
  // The new-job tile needs both a lead's role and lead mode: role 1 loses it when the flag is off,
  // and role 6 does not gain it when the flag is on. A missing role and role 0 both give an empty
  // bar.
  test.each([
    ['a lead technician in lead mode', 1, true, ['topmenu-new-job', ...three]],
    ['a lead technician in technician mode', 1, false, three],
    ['a technician, whatever the mode flag', 6, true, three],
    ['a technician', 6, false, three],
    ['no profile', undefined, true, []],
    ['a profile with RoleID 0', 0, true, []],
  ])('%s sees %j', async (_who, roleId, leadTech, expected) => {
    await render(<TopMenu {...counts} roleId={roleId} leadTech={leadTech} />);
    expect(tilesShown()).toEqual(expected);
  });

  test.each([
    ['TasksNewJob', 'new-job'],
    ['TasksJobAssigned', 'job-assigned'],
    ['TasksJobProcess', 'job-process'],
    ['TasksCompleted', 'completed'],
  ] as const)(
    'on %s only the %s tile says it is selected, and is marked by more than its colour',
    async (route, tile) => {
      jest.mocked(useRouteName).mockReturnValue(route);
      // Role 2 in lead mode draws all four tiles, so the three that are not current can be checked
      // as well.
      await render(<TopMenu {...counts} roleId={2} leadTech />);
      const tiles = ['new-job', 'job-assigned', 'job-process', 'completed'];
      for (const name of tiles) {
        const node = screen.getByTestId(`topmenu-${name}`);
        if (name === tile) {
          expect(node).toBeSelected();
          expect(node).toHaveStyle({ borderBottomColor: theme.button.secondary.color });
        } else {
          expect(node).not.toBeSelected();
          expect(node).not.toHaveStyle({ borderBottomColor: theme.button.secondary.color });
        }
      }
      // The name carries the count the badge shows.
      expect(screen.getByRole('tab', { name: 'JOB PROCESS, 12' })).toBe(screen.getByTestId('topmenu-job-process'));
    },
  );

  test('labels, icons and badges follow the counts', async () => {
    await render(<TopMenu {...counts} roleId={2} leadTech />);
    for (const label of ['NEW JOB', 'JOB ASSIGNED', 'JOB PROCESS', 'COMPLETE'])
      expect(screen.getByText(label)).toBeTruthy();
    // Each tile draws its icon square, and the new-job icon, the lead's own, stands out by its size.
    const sizes = ['new-job', 'job-assigned', 'job-process', 'completed'].map((tile) => {
      // `flatten` merges a nested style into one object, so the size is found however the style is
      // put together.
      const { width, height } = StyleSheet.flatten(screen.getByTestId(`topmenu-${tile}-icon`).props.style);
      expect(width).toBe(height);
      expect(width).toBeGreaterThan(0);
      return width as number;
    });
    // The first size is the new-job icon's. The others must be smaller than it and, by the next
    // check, equal to one another.
    expect(sizes.slice(1).every((size) => size < sizes[0])).toBe(true);
    expect(new Set(sizes.slice(1)).size).toBe(1);

    const badge = (tile: string) => screen.getByTestId(`topmenu-${tile}-badge`);
    const colour = (tile: string) => StyleSheet.flatten(badge(tile).props.style).backgroundColor;
    expect(badge('new-job')).toHaveTextContent('3');
    expect(badge('job-assigned')).toHaveTextContent('0');
    expect(badge('job-process')).toHaveTextContent('12');
    // No count given counts as 0.
    expect(badge('completed')).toHaveTextContent('0');
    // Lists with jobs waiting share one badge colour, empty lists another.
    expect(colour('new-job')).toBe(colour('job-process'));
    // A count of 0 and a missing count must look the same.
    expect(colour('job-assigned')).toBe(colour('completed'));
    expect(colour('new-job')).not.toBe(colour('job-assigned'));
  });
});

describe('TopMenu presses', () => {
  test('a tile fades the next layout change and opens its list; the hosting list does not reload', async () => {
    const fade = jest.spyOn(LayoutAnimation, 'configureNext');
    await render(<TopMenu {...counts} roleId={2} leadTech />);

    // This is the current route's tile: the fade is still set up, but no navigation follows.
    await fireEvent.press(screen.getByTestId('topmenu-job-assigned'));
    expect(goTo).not.toHaveBeenCalled();
    expect(fade).toHaveBeenLastCalledWith(
      expect.objectContaining({
        duration: 300,
        create: expect.objectContaining({ type: 'linear', property: 'opacity' }),
      }),
    );

    for (const [tile, route] of [
      ['new-job', 'TasksNewJob'],
      ['job-process', 'TasksJobProcess'],
      ['completed', 'TasksCompleted'],
    ]) {
      // Forgets the previous press, so each round proves its own route.
      jest.mocked(goTo).mockClear();
      await fireEvent.press(screen.getByTestId(`topmenu-${tile}`));
      expect(goTo).toHaveBeenCalledWith(route);
    }
    // One fade from the current tile and three from the others make 4.
    expect(fade).toHaveBeenCalledTimes(4);
    fade.mockRestore();
  });
});
