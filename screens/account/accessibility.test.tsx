/*
 * Checks that the account screens can be used by tests, screen readers and password managers. The
 * first group walks the rendered tree of each screen and demands a testID and a spoken name on
 * everything that reacts to touch. The second compares single text fields with a table of their
 * autofill, keyboard, placeholder and name settings. Both render a route with the sections
 * scripted, and wait for the answers before looking.
 */
import { screen } from '@testing-library/react-native';

import type { RouteName } from '../../app/navigation';
import { renderScreenInApp, answered, TECHNICIAN_PROFILE } from '../../test/render-app';
import { api, useScriptedServer } from '../../test/scripted-server';

const server = useScriptedServer();

/**
 * Only the parts of a rendered element that the walk reads. Text appears among the children as
 * plain strings.
 */
type Node = { props: Record<string, unknown>; children: (Node | string)[] };

// Every host element below `root` that reacts to a touch; Android's list picker reports a choice as onSelect.
function touchables(root: Node): Node[] {
  const found: Node[] = [];
  const visit = (node: Node | string) => {
    // Text has no props or children, so the walk ends there.
    if (typeof node === 'string') return;
    const p = node.props;
    // Several handler names are needed because a control may reach the host element under any of
    // them. One match is enough, and an element with several is still added once.
    if (p.onPress || p.onClick || p.onTouchStart || p.onResponderRelease || p.onChangeText || p.onSelect) {
      found.push(node);
    }
    // Goes on below a match too, so a control nested inside another one is checked as well.
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

describe('every control of the account screens can be found by tests and screen readers', () => {
  // Each row holds the route, the testID of its root and some controls that must be there. The
  // lists need not be complete.
  test.each<[RouteName, string, string[]]>([
    ['Login', 'login-screen', ['login-username', 'login-password', 'login-submit', 'login-forgot', 'login-register']],
    [
      'RegisterInfo',
      'register-screen',
      ['register-fullname', 'register-mobile', 'register-section', 'register-submit'],
    ],
    ['RegisterSuccess', 'register-success-screen', ['register-success-ok']],
    ['ForgotPasswordInfo', 'forgot-screen', ['forgot-email', 'forgot-submit']],
    ['ForgotPasswordSuccess', 'forgot-success-screen', ['forgot-success-ok']],
    [
      'Setting',
      'setting-screen',
      ['setting-lang-th', 'setting-lang-en', 'setting-fullname', 'setting-section', 'setting-save'],
    ],
  ])('%s', async (route, rootID, expected) => {
    // One section gives the picker something to offer. Screens without a picker share the same
    // setup.
    server.answer('GET', api('/api/sections'), { body: [{ SectionID: 1, SectionNameTh: 'ก', SectionNameEn: 'A' }] });
    await renderScreenInApp(route, undefined, { server, profile: TECHNICIAN_PROFILE });
    await answered();

    const controls = touchables(screen.getByTestId(rootID) as unknown as Node);
    // A control fails if either one is missing, and an empty string counts as missing.
    const unnamed = controls.filter((c) => !c.props.testID || !c.props.accessibilityLabel);
    // Compares a readable list instead of a count: a failure prints the testID or, lacking that,
    // the names of the element's props, which helps to find it.
    expect(unnamed.map((c) => c.props.testID ?? JSON.stringify(Object.keys(c.props)))).toEqual([]);
    // Without this, a screen on which the walk found nothing would pass the check above. Extra
    // controls are allowed.
    expect(controls.map((c) => c.props.testID)).toEqual(expect.arrayContaining(expected));
  });
});

describe('what each account field holds, for the browser, the password manager and the keyboard', () => {
  // Undefined in a row means that the field must leave that setting out, as the employer ID does
  // for both autofill and keyboard.
  type Row = [RouteName, string, string | undefined, string | undefined, string, string];
  // route, field, autoComplete, keyboardType, placeholder, spoken name
  test.each<Row>([
    ['Login', 'login-username', 'username', undefined, 'Username', 'Username'],
    ['Login', 'login-password', 'current-password', undefined, 'Password', 'Password'],
    ['RegisterInfo', 'register-fullname', 'name', undefined, 'Full Name *', 'Full Name, required'],
    ['RegisterInfo', 'register-nickname', 'nickname', undefined, 'Nickname *', 'Nickname, required'],
    ['RegisterInfo', 'register-email', 'email', 'email-address', 'Email *', 'Email, required'],
    ['RegisterInfo', 'register-username', 'username', undefined, 'Username *', 'Username, required'],
    ['RegisterInfo', 'register-password', 'new-password', undefined, 'Password *', 'Password, required'],
    ['RegisterInfo', 'register-emp-id', undefined, undefined, 'Employer ID *', 'Employer ID, required'],
    ['RegisterInfo', 'register-mobile', 'tel', 'numeric', 'Mobile Phone *', 'Mobile Phone, required'],
    ['ForgotPasswordInfo', 'forgot-email', 'email', 'email-address', 'Email', 'Email'],
    // Settings asks for no field before it is shown filled: nothing is marked.
    ['Setting', 'setting-email', 'email', 'email-address', 'Email', 'Email'],
    ['Setting', 'setting-mobile', 'tel', 'numeric', 'Mobile Phone', 'Mobile Phone'],
  ])('%s, %s', async (route, testID, autoComplete, keyboardType, placeholder, name) => {
    server.answer('GET', api('/api/sections'), { body: [{ SectionID: 1, SectionNameTh: 'ก', SectionNameEn: 'A' }] });
    await renderScreenInApp(route, undefined, { server, profile: TECHNICIAN_PROFILE });
    await answered();

    const field = screen.getByTestId(testID);
    // All four settings are compared in one object, so a failure shows every difference at once.
    expect({
      autoComplete: field.props.autoComplete,
      keyboardType: field.props.keyboardType,
      placeholder: field.props.placeholder,
      name: field.props.accessibilityLabel,
    }).toEqual({ autoComplete, keyboardType, placeholder, name });
  });

  test('in Thai, a required field says so in Thai, after its label', async () => {
    // An empty list is enough here, since the test looks at a text field only.
    server.answer('GET', api('/api/sections'), { body: [] });
    await renderScreenInApp('RegisterInfo', undefined, { server, language: 'th-TH' });
    await answered();
    const field = screen.getByTestId('register-fullname');
    // The visible mark stays a star in both languages, while the spoken name replaces it with
    // words.
    expect([field.props.placeholder, field.props.accessibilityLabel]).toEqual([
      'ชื่อ-นามสกุล *',
      'ชื่อ-นามสกุล (จำเป็นต้องกรอก)',
    ]);
  });
});
