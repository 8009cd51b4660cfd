import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { InspectionPoint } from '../../../service/types';
import { advance } from '../../../test/time';
import { ThemeProvider } from '../../../ui';
import { ProcessTaskChecklist } from './ProcessTaskChecklist';
import { FIRST_BATCH, INPUT_REST_MS } from './useChecklistLimit';
import { initialEntries } from './ProcessTaskResults';
import { ChecklistStore } from './ProcessTaskStore';

// Counts the drawings of every field by its testID, and keeps their order.
const mockDrawn = new Map<string, number>();
const mockOrder: string[] = [];
jest.mock('../../../ui/Input', () => {
  const actual = jest.requireActual('../../../ui/Input');
  return {
    ...actual,
    Input: (props: { testID?: string }) => {
      const id = props.testID ?? '?';
      mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
      mockOrder.push(id);
      return actual.Input(props);
    },
  };
});

const drawn = (id: string) => mockDrawn.get(id) ?? 0;

/** `count` items over groups of four: number, text, one option, a set of options in turn. */
function checklist(count: number): InspectionPoint[] {
  const items = Array.from({ length: count }, (_, i) => ({
    ResultID: 1000 + i,
    ResultTypeID: [1, 0, 2, 3][i % 4],
    ChecklistName: `Item ${i}`,
    Result: null,
    Comment: null,
    TypeNumber: { Min: 0, Max: 100 },
    TypeOptions: [{ OptionName: 'Good' }, { OptionName: 'Bad', IsNormal: false, MessageErrorEn: 'Bad' }],
  }));
  const points: InspectionPoint[] = [];
  for (let i = 0; i < count; i += 4)
    points.push({ InspectionPointName: `Point ${i / 4}`, Results: items.slice(i, i + 4) });
  return points;
}

async function draw(points: InspectionPoint[]) {
  const store = new ChecklistStore(initialEntries(points));
  await render(
    <ThemeProvider>
      <ProcessTaskChecklist points={points} store={store} language="en-EN" />
    </ThemeProvider>,
  );
  return store;
}

beforeEach(() => {
  mockDrawn.clear();
  mockOrder.length = 0;
});

test('a keystroke redraws the item typed into and no other', async () => {
  const store = await draw(checklist(8));
  const before = new Map(mockDrawn);
  await fireEvent.changeText(screen.getByTestId('checklist-item-1001-value'), 'checked');
  await fireEvent.changeText(screen.getByTestId('checklist-item-1004-comment'), 'warm');

  const redrawn = [...mockDrawn]
    .filter(([id, n]) => n !== before.get(id))
    .map(([id]) => id)
    .sort();
  // The item typed into draws again, and of it only the field that changed (the compiled item keeps the other).
  expect(redrawn).toEqual(['checklist-item-1001-value', 'checklist-item-1004-comment']);
  expect(drawn('checklist-item-1001-value')).toBe(before.get('checklist-item-1001-value')! + 1);
  expect(store.get(1001)).toEqual({ ResultID: 1001, Result: 'checked', Comment: null });
  expect(store.get(1004)).toEqual({ ResultID: 1004, Result: null, Comment: 'warm' });
});

test('a long checklist draws its first items at once and the rest in the batches after', async () => {
  // Frames are timers here; held, so that no later batch can slip in before the first look.
  jest.useFakeTimers();
  try {
    const points = checklist(60);
    await draw(points);
    expect(screen.getByTestId(`checklist-item-${1000 + FIRST_BATCH - 1}`)).toBeTruthy();
    expect(screen.queryByTestId(`checklist-item-${1000 + FIRST_BATCH}`)).toBeNull();
    // Every later batch comes with a frame; none redraws what is already drawn.
    const firstDrawn = drawn('checklist-item-1000-value');
    await waitFor(() => screen.getByTestId('checklist-item-1059'));
    expect(screen.getByTestId('checklist-point-14')).toBeTruthy();
    expect(drawn('checklist-item-1000-value')).toBe(firstDrawn);
  } finally {
    jest.useRealTimers();
  }
});

test('keystrokes typed while batches remain are drawn first; the batches go on once typing rests, each item drawn once, in order', async () => {
  jest.useFakeTimers();
  try {
    const points = checklist(60);
    await draw(points);
    const shown = () => screen.queryAllByTestId(/^checklist-item-\d+$/).length;
    // Batches come while nobody types (each advance is one act, which draws what one batch set going).
    const frames = async (count: number) => {
      for (let i = 0; i < count; i++) await advance(20);
    };
    await frames(3);
    const before = shown();
    expect(before).toBeGreaterThan(FIRST_BATCH);
    expect(before).toBeLessThan(60);

    // Keys at a thumb's pace, one every 100 ms: each is drawn at once, and no batch comes between them.
    const field = 'checklist-item-1001-value';
    const keys = 12;
    for (let key = 1; key <= keys; key++) {
      await fireEvent.changeText(screen.getByTestId(field), 'x'.repeat(key));
      expect(screen.getByTestId(field).props.value).toBe('x'.repeat(key));
      await advance(100);
    }
    expect(shown()).toBe(before);
    // Nor just before the typing has rested.
    await advance(INPUT_REST_MS - 150);
    expect(shown()).toBe(before);

    // Typing rests: the rest of the checklist follows.
    await frames(10);
    expect(shown()).toBe(60);
    const comments = mockOrder.filter((id) => id.endsWith('-comment'));
    expect(comments).toEqual(
      points.flatMap((point) => point.Results!.map((item) => `checklist-item-${item.ResultID}-comment`)),
    );
    // The field typed into was drawn once, and again for each key; nothing else twice.
    expect(drawn(field)).toBe(keys + 1);
    expect([...mockDrawn].filter(([id, n]) => id !== field && n !== 1)).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

test('a field taking the focus holds the batches as a key does, until it has rested', async () => {
  jest.useFakeTimers();
  try {
    const points = checklist(60);
    const store = await draw(points);
    const shown = () => screen.queryAllByTestId(/^checklist-item-\d+$/).length;
    // Tapped before the first key, as the first items show; comments and option comments alike.
    for (const id of ['checklist-item-1001-value', 'checklist-item-1002-comment']) {
      const before = shown();
      await fireEvent(screen.getByTestId(id), 'focus');
      await advance(INPUT_REST_MS - 50);
      expect(shown()).toBe(before);
    }
    // A focus is no edit: the draft is not told of a change.
    const edits = jest.fn();
    store.onEdit(edits);
    await fireEvent(screen.getByTestId('checklist-item-1000-comment'), 'focus');
    expect(edits).not.toHaveBeenCalled();
    for (let i = 0; i < 12; i++) await advance(100);
    expect(shown()).toBe(60);
  } finally {
    jest.useRealTimers();
  }
});
