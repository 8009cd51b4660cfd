/*
 * Renders the shared controls with React Native Testing Library and checks what forms, users and
 * screen readers get from them: reported values, merged styles, refs, names, states and scrolling.
 * A mock stands in for the picker library before the components load, so the tests read the
 * picker's props and fire its events as on a plain view. Behaviour that differs by phone is split
 * through iosTest and androidTest, or by Platform.OS inside a test. Renders and events are
 * awaited, so an assertion reads the tree after the state change it depends on.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, StyleSheet, Text, TextInput } from 'react-native';

import { Button } from './Button';
import { ChecklistCheckBox } from './ChecklistCheckBox';
import { Input, InputLogin, hasText } from './Input';
import { KeyboardAvoidAndScroll } from './KeyboardAvoidAndScroll';
import { Select } from './Select';
import { Tab } from './Tab';
import { androidTest, iosTest } from '../test/platform';
import { normalize, theme } from './theme';

// The platform picker is native on both phones; this stand-in reads its items
// the way the real ones do (Children.toArray, then each item's props).
jest.mock('@react-native-picker/picker', () => {
  // These modules are required inside the factory because jest hoists jest.mock above the imports,
  // where the names imported at the top of the file cannot be used yet.
  const { Children } = require('react');
  const { Text, View } = require('react-native');
  // Spreading the remaining props on the View is what makes selectedValue, mode and
  // accessibilityLabel readable by testID, and lets a fired valueChange reach the onValueChange
  // that Select passed. Of an item only its label is drawn, so a label can be found as text but an
  // item's value cannot.
  const Picker = ({ children, ...props }: { children?: unknown }) => (
    <View {...props}>
      {Children.toArray(children).map((item: unknown, index: number) => (
        <Text key={index}>{(item as { props: { label?: string } }).props.label}</Text>
      ))}
    </View>
  );
  // Item only has to exist as an element type. The Picker above reads the element's props and
  // never renders the element itself, so returning null loses nothing.
  Picker.Item = () => null;
  return { Picker };
});

/**
 * A style may be a nested array, in which later entries win. Flattening gives the merged result,
 * and a property that no entry sets comes out undefined, which several tests below rely on.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Undoes spies such as the one on Keyboard.addListener, so a later test subscribes through the
// real method again. The picker mock above is a module mock and stays in place.
afterEach(() => jest.restoreAllMocks());

describe('hasText', () => {
  // The table draws the line where String.prototype.trim does: no-break, em and ideographic spaces
  // count as blank, while the zero-width space U+200B is not white space and so counts as text.
  // '0' is filled, so a zero typed into a field is not taken for an empty one.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['\t\n\r', false],
    ['\u00a0\u2003\u3000', false],
    [' a ', true],
    ['0', true],
    ['\u200b', true],
  ])('%p gives %p', (text, filled) => {
    expect(hasText(text)).toBe(filled);
  });
});

describe('Select', () => {
  // Each value is its index plus one, so a callback that mixed up the two would be caught: picking
  // Plumbing has to report value 2 at index 1.
  const items = [
    { label: 'Electrical', value: 1 },
    { label: 'Plumbing', value: 2 },
  ];

  // The section picker as a form draws it; each test changes what it is about.
  const sectionSelect = (props: { labelSelected?: string; valueSelected?: number; picked?: jest.Mock } = {}) => (
    <Select
      placeholder="Section"
      labelSelected={props.labelSelected ?? ''}
      valueSelected={props.valueSelected}
      handleValueSelected={props.picked ?? jest.fn()}
      items={items}
      testID="section"
    />
  );

  iosTest('iOS: a read-only field opens a wheel overlay that any touch closes', async () => {
    const picked = jest.fn();
    await render(sectionSelect({ picked }));
    const field = screen.getByTestId('section-field');
    // The field only displays the choice. With no label selected it holds an empty string, which
    // leaves the placeholder visible in its place.
    expect(field.props.editable).toBe(false);
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('Section');
    expect(screen.queryByTestId('section-overlay')).toBeNull();

    // The overlay opens on the start of a touch, not on a completed press, so the event fired here
    // has to be touchStart.
    await fireEvent(screen.getByTestId('section'), 'touchStart');
    // With no value chosen the wheel receives undefined. The first item is not passed off as the
    // user's choice, and nothing is reported until the wheel turns.
    expect(screen.getByTestId('section-wheel').props.selectedValue).toBeUndefined();
    const wheel = screen.getByTestId('section-wheel');
    await fireEvent(wheel, 'valueChange', 2, 1);
    expect(picked).toHaveBeenCalledWith(2, 1);
    // Each stop of the wheel reports at once; the overlay stays until touched.
    expect(screen.getByTestId('section-overlay')).toBeTruthy();

    await fireEvent(screen.getByTestId('section-overlay'), 'touchStart');
    expect(screen.queryByTestId('section-overlay')).toBeNull();
    // Still one call after closing: dismissing the overlay neither repeats the last value nor
    // clears it.
    expect(picked).toHaveBeenCalledTimes(1);
  });

  iosTest('iOS: the field shows the chosen label the caller passes', async () => {
    // The label and the value come in separately. The field shows labelSelected as given, so a
    // caller has to keep it in step with valueSelected.
    await render(sectionSelect({ labelSelected: 'Plumbing', valueSelected: 2 }));
    expect(screen.getByTestId('section-field').props.value).toBe('Plumbing');
  });

  androidTest('Android: the platform picker itself, with no overlay and no item of its own', async () => {
    const picked = jest.fn();
    await render(sectionSelect({ valueSelected: 1, picked }));
    const picker = screen.getByTestId('section');
    // The placeholder becomes a heading here, drawn as text beside the picker, since Android has
    // no read-only field to hold it.
    expect(screen.getByText('Section')).toBeTruthy();
    expect(screen.queryByTestId('section-overlay')).toBeNull();
    expect(screen.queryByTestId('section-wheel')).toBeNull();
    expect(picker.props.selectedValue).toBe(1);
    await fireEvent(picker, 'valueChange', 2, 1);
    expect(picked).toHaveBeenCalledWith(2, 1);
    // Exactly the caller's items, in order: no empty choice added.
    expect(screen.getAllByText(/.*/).map((t) => t.props.children)).toEqual(['Section', 'Electrical', 'Plumbing']);
  });

  // A row of a form (the technician rows): no heading, a drop-down on Android, and on iOS a field named
  // by its choice over a wheel that turns freely, closed by the Back layer above it.
  const rowSelect = (picked: jest.Mock) => (
    <Select
      placeholder="Technician"
      labelSelected="Anan"
      valueSelected={2}
      handleValueSelected={picked}
      items={items}
      testID="row"
      accessibilityLabel="Technician"
      fieldAccessibilityLabel="Anan"
      closeLabel="Back"
      titled={false}
      mode="dropdown"
    />
  );

  iosTest('iOS: a row select names its field by the choice and closes only through its Back layer', async () => {
    const picked = jest.fn();
    await render(rowSelect(picked));
    // With titled={false} the placeholder is not drawn as a heading; on iOS it remains only as the
    // hint of the field, checked two lines further down.
    expect(screen.queryByText('Technician')).toBeNull();
    // Two names are in play: fieldAccessibilityLabel names the closed field by its present choice,
    // "Anan", while accessibilityLabel names the wheel by what is being chosen, "Technician".
    expect(screen.getByTestId('row').props.accessibilityLabel).toBe('Anan');
    expect(screen.getByTestId('row-field').props.placeholder).toBe('Technician');

    await fireEvent(screen.getByTestId('row'), 'touchStart');
    const wheel = screen.getByTestId('row-wheel');
    expect(wheel.props.accessibilityLabel).toBe('Technician');
    // Turning the wheel reports and keeps it open; a touch on the layer is not yet a press.
    await fireEvent(wheel, 'touchStart');
    await fireEvent(wheel, 'valueChange', 1, 0);
    // The same event closes the section picker above. Here, where closeLabel is given, it must
    // not, or a finger that starts on the layer would shut the wheel before the press is complete.
    await fireEvent(screen.getByTestId('row-overlay'), 'touchStart');
    expect(picked).toHaveBeenCalledWith(1, 0);
    expect(screen.getByTestId('row-wheel')).toBeTruthy();

    const layer = screen.getByTestId('row-overlay');
    expect(layer.props.accessibilityLabel).toBe('Back');
    // A full press is what removes the layer and the wheel with it. The layer carries the
    // closeLabel as its name, so a screen reader user can find the way out.
    await fireEvent.press(layer);
    expect(screen.queryByTestId('row-wheel')).toBeNull();
  });

  androidTest('Android: a row select is the drop-down list alone, named by the list', async () => {
    await render(rowSelect(jest.fn()));
    const picker = screen.getByTestId('row');
    expect(picker.props.mode).toBe('dropdown');
    expect(picker.props.accessibilityLabel).toBe('Technician');
    // The list holds the two items and nothing else: neither a heading nor a row for the
    // placeholder. The name "Technician" survives only as the accessibility label.
    expect(screen.getAllByText(/.*/).map((t) => t.props.children)).toEqual(['Electrical', 'Plumbing']);
  });

  test('a value reported as text gives the item its own value back', async () => {
    const os = Platform.OS;
    const picked = jest.fn();
    await render(sectionSelect({ valueSelected: 1, picked }));
    // On iOS the wheel exists only once the field has been touched; on Android the picker is there
    // from the start and carries the plain testID.
    if (os === 'ios') await fireEvent(screen.getByTestId('section'), 'touchStart');
    // What a browser <select> hands back for the second option.
    await fireEvent(screen.getByTestId(os === 'ios' ? 'section-wheel' : 'section'), 'valueChange', '2', 1);
    // toHaveBeenCalledWith does not treat '2' and 2 as equal, so the text has to be turned back
    // into the item's own number before the caller sees it. A form that compares ids with ===
    // depends on this.
    expect(picked).toHaveBeenCalledWith(2, 1);
  });
});

describe('text fields', () => {
  test('Input and InputLogin hand their ref to the text field, so forms can focus them', async () => {
    const input = createRef<TextInput>();
    const email = createRef<TextInput>();
    const password = createRef<TextInput>();
    await render(
      <>
        <Input ref={input} testID="input" />
        <InputLogin.Email ref={email} testID="email" />
        <InputLogin.Password ref={password} testID="password" secureTextEntry />
      </>,
    );
    // A ref that is not forwarded leaves current at null, and the optional chain then yields
    // 'undefined' instead of 'function'. The check thus fails on a lost ref without throwing
    // first.
    for (const ref of [input, email, password]) expect(typeof ref.current?.focus).toBe('function');
  });

  test('InputLogin: one box split by a single line', async () => {
    await render(
      <>
        <InputLogin.Email testID="email" />
        <InputLogin.Password testID="password" />
      </>,
    );
    const top = flat('email');
    const bottom = flat('password');
    // The line between the fields belongs to the upper one: email keeps its full border of 1 and
    // password sets its top border to 0. The seam is then 0 + 1 = 1 thick; two full borders would
    // make it 2. Only the outer corners are rounded.
    expect(top).toMatchObject({ borderWidth: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3, width: '90%' });
    expect(top.borderTopWidth).toBeUndefined();
    expect(bottom).toMatchObject({
      borderWidth: 1,
      borderTopWidth: 0,
      borderBottomLeftRadius: 3,
      borderBottomRightRadius: 3,
    });
    expect(bottom.borderTopLeftRadius).toBeUndefined();
  });
});

describe('Button and Tab flags', () => {
  // The second half rerenders the same button instead of mounting a new one, so it also shows that
  // the flag is followed when it changes. The final count of 1 covers both presses.
  test('disabled given as 1 blocks the press; 0 lets it through', async () => {
    const onPress = jest.fn();
    const view = await render(
      <Button disabled={1} onPress={onPress} testID="save">
        Save
      </Button>,
    );
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    await view.rerender(
      <Button disabled={0} onPress={onPress} testID="save">
        Save
      </Button>,
    );
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{}, theme.button.primary.color, 14],
    [{ secondary: 1 as const, small: 1 as const }, theme.button.secondary.color, 13],
    [{ secondary: 0 as const, small: 0 as const }, theme.button.primary.color, 14],
  ])('Button %p is %s with a label of size %d', async (flags, colour, size) => {
    await render(
      <Button {...flags} testID="b" accessibilityLabel="Go">
        Go
      </Button>,
    );
    // The row with both flags at 0 expects the same colour and size as the row with no flags, so 0
    // must not count as "given". Sizes are compared through normalize, because the drawn size
    // depends on the window width of the test.
    expect(flat('b').backgroundColor).toBe(colour);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(normalize(size));
    expect(screen.getByLabelText('Go')).toBeTruthy();
  });

  // JSX such as {title}? reaches the button as an array of strings. The pieces have to be joined
  // into one text node, as a lookup of the whole label would otherwise find nothing. Leaving
  // numberOfLines unset lets a long label wrap.
  test('a label given in pieces is one text, never cut to a line count, and the accessible name', async () => {
    await render(<Button testID="b">{['Forget Password', '?']}</Button>);
    expect(screen.getByText('Forget Password?').props.numberOfLines).toBeUndefined();
    expect(screen.getByLabelText('Forget Password?')).toBeTruthy();
  });

  test.each([
    [1, true, 4, theme.button.primary.color],
    [0, false, 1, theme.button.border],
    [undefined, false, 1, theme.button.border],
  ])('Tab active=%p: selected %p, underline %p in %s, fully opaque', async (active, selected, width, colour) => {
    await render(<Tab active={active as 0 | 1 | undefined} testID="tab" />);
    // A missing flag is treated as 0. The open tab differs in both thickness, 4 against 1, and
    // colour, so it can be told apart without relying on colour alone.
    expect(flat('tab')).toMatchObject({ borderBottomWidth: width, borderBottomColor: colour });
    expect(flat('tab').opacity).toBeUndefined();
    if (selected) expect(screen.getByTestId('tab')).toBeSelected();
    else expect(screen.getByTestId('tab')).not.toBeSelected();
  });
});

describe('KeyboardAvoidAndScroll', () => {
  iosTest('iOS: short content scrolls only while the keyboard is up; the subscriptions end with the area', async () => {
    const handlers: Record<string, () => void> = {};
    const added: string[] = [];
    const removed: string[] = [];
    // The fake keeps each handler under its event name, so the test can play the keyboard itself,
    // and logs the event again when its subscription is removed. It must be in place before
    // render, since the component subscribes on mounting.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
      handlers[event] = handler;
      added.push(event);
      return { remove: () => removed.push(event) };
    }) as unknown as typeof Keyboard.addListener);
    const view = await render(
      <KeyboardAvoidAndScroll testID="area">
        <Text>form</Text>
      </KeyboardAvoidAndScroll>,
    );
    // A function rather than a stored element: it looks the area up again after every event, so
    // scrollEnabled is the value of the latest draw.
    const area = () => screen.getByTestId('area');
    await fireEvent(area(), 'contentSizeChange', 320, 200);
    expect(area().props.scrollEnabled).toBe(false);

    // Calling the stored handler sets state from outside an event, so act is needed for the new
    // scrollEnabled to be drawn before it is read.
    await act(() => handlers.keyboardWillShow());
    expect(area().props.scrollEnabled).toBe(true);
    await act(() => handlers.keyboardWillHide());
    expect(area().props.scrollEnabled).toBe(false);

    // Content as tall as the window scrolls without a keyboard.
    await fireEvent(area(), 'contentSizeChange', 320, Dimensions.get('window').height);
    expect(area().props.scrollEnabled).toBe(true);

    await view.unmount();
    expect(added).toEqual(expect.arrayContaining(['keyboardWillShow', 'keyboardWillHide']));
    // Sorting makes the order of removal irrelevant. Equal lists mean that each subscription was
    // ended exactly once; one left over would keep calling into an area that is gone.
    expect(removed.sort()).toEqual(added.sort());
  });

  // The header bar is 44 high on an iPhone and 64 on Android (no status bar in the tests' window metrics).
  test.each(
    [
      ['ios', 44],
      ['android', 64],
    ].filter(([os]) => os === Platform.OS),
  )('%s: content at least the window less a header bar of %d scrolls, shorter content does not', async (_os, bar) => {
    await render(
      <KeyboardAvoidAndScroll testID="area">
        <Text>form</Text>
      </KeyboardAvoidAndScroll>,
    );
    const height = Dimensions.get('window').height;
    // These two steps pin the limit from both sides. With a bar of 44, content of height - 45 fits
    // and stays still, while height - 44 already scrolls, so the limit itself counts as too tall.
    // Number() is needed because the mixed rows are typed as string or number.
    await fireEvent(screen.getByTestId('area'), 'contentSizeChange', 320, height - Number(bar) - 1);
    expect(screen.getByTestId('area').props.scrollEnabled).toBe(false);
    await fireEvent(screen.getByTestId('area'), 'contentSizeChange', 320, height - Number(bar));
    expect(screen.getByTestId('area').props.scrollEnabled).toBe(true);
  });
});

describe('names and states a screen reader reads', () => {
  // Each field keeps its hint as its name after something has been typed.
  test.each([
    ['Input', <Input testID="f" placeholder="Comment" value="rusty bolts" />, 'Comment'],
    ['Input with its own name', <Input testID="f" placeholder="Comment" accessibilityLabel="Note" value="x" />, 'Note'],
    ['InputLogin.Email', <InputLogin.Email testID="f" placeholder="Username" value="tech1" />, 'Username'],
    [
      'InputLogin.Password',
      <InputLogin.Password testID="f" placeholder="Password" secureTextEntry value="secret" />,
      'Password',
    ],
  ])('%s, filled, is named %p', async (_name, field, label) => {
    await render(field);
    // Comparing elements, not just finding one, proves that the name sits on the text field itself
    // and not on a wrapper around it.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('f'));
  });

  test('field hints are drawn lighter than typed text', async () => {
    await render(
      <>
        <Input testID="f" placeholder="Comment" />
        <InputLogin.Email testID="e" placeholder="Username" />
      </>,
    );
    // The hint colour is a prop of the text field and the typed colour is part of its style, so
    // the two are read from different places.
    expect(screen.getByTestId('f').props.placeholderTextColor).toBe(theme.input.placeholder);
    expect(flat('f').color).toBe(theme.input.font);
    expect(screen.getByTestId('e').props.placeholderTextColor).toBe(theme.input_login.placeholder);
    expect(flat('e').color).toBe(theme.input_login.font);
  });

  test.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('Button disabled=%p says disabled: %p, and a press then does nothing', async (disabled, off) => {
    const pressed = jest.fn();
    await render(
      <Button testID="b" disabled={disabled as 0 | 1 | undefined} onPress={pressed}>
        Save
      </Button>,
    );
    // The state announced and the effect of a press are checked together: a button that looks
    // disabled to a screen reader but still fires, or the reverse, fails here.
    if (off) expect(screen.getByTestId('b')).toBeDisabled();
    else expect(screen.getByTestId('b')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  test.each([true, false])(
    'ChecklistCheckBox checked=%p says so, is named by its title and shows a mark only when ticked',
    async (checked) => {
      const pressed = jest.fn();
      await render(<ChecklistCheckBox testID="c" title="Complete" checked={checked} onPress={pressed} />);
      const box = screen.getByLabelText('Complete');
      // The title and the box form one target: the name leads to the same element that carries the
      // testID, so a screen reader meets a single control.
      expect(box).toBe(screen.getByTestId('c'));
      expect(box).toHaveAccessibleName('Complete');
      if (checked) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
      // The tick is looked up as text, so an unticked box must leave the mark out altogether;
      // drawing it transparent would not pass.
      expect(screen.queryByText('✓') !== null).toBe(checked);
      // The title is part of the target.
      await fireEvent.press(screen.getByText('Complete'));
      expect(pressed).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['Button', <Button testID="t">+</Button>],
    ['Tab', <Tab testID="t" />],
    ['Input', <Input testID="t" />],
    ['ChecklistCheckBox', <ChecklistCheckBox testID="t" title="A" checked={false} onPress={() => undefined} />],
  ])('%s is at least a finger high', async (_name, control) => {
    await render(control);
    // Reads minHeight, so a fixed height does not satisfy this test. A minimum still lets a
    // control grow around a label that wraps or is shown in a larger font.
    expect(flat('t').minHeight).toBeGreaterThanOrEqual(44);
  });
});
