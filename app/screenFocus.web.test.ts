/**
 * @jest-environment jsdom
 */
// Where the focus goes in the browser when the screen changes.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

import { screenChanged } from './screenFocus';

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<button data-testid="open">Open</button>';
  document.querySelector<HTMLButtonElement>('[data-testid="open"]')!.focus();
});
afterEach(() => jest.useRealTimers());

/** The new screen, drawn after the change: its heading and a field. */
function drawScreen(): { heading: HTMLElement; field: HTMLInputElement } {
  document.body.insertAdjacentHTML('beforeend', '<h1>Job Process</h1><input data-testid="field" />');
  return { heading: document.querySelector('h1')!, field: document.querySelector('input')! };
}

test('the screen shown takes the focus on its heading', () => {
  screenChanged('TasksJobProcess-1', 'ProcessTask-2');
  const { heading } = drawScreen();
  jest.runAllTimers();
  expect(document.activeElement).toBe(heading);
});

test('a field the user focused before the heading was found keeps the focus', () => {
  screenChanged('TasksJobProcess-1', 'ProcessTask-2');
  const { field } = drawScreen();
  field.focus();
  jest.runAllTimers();
  expect(document.activeElement).toBe(field);
});
