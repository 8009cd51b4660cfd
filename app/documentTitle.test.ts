/*
 * Checks the browser page title made from a route name and its parameters: the screen's title
 * before the app's name, or the app's name alone when there is no screen to name.
 */
import { resetLanguageForTests, setCurrentLanguage, setLanguageStorage } from '../i18n';
import { documentTitleOf } from './screenTitles';

afterEach(() => resetLanguageForTests());

describe('the page title of each screen', () => {
  // TasksCompleteDetails appears twice because its title depends on the `route` parameter:
  // "process" gives the title of the job process, none gives "Completed".
  test.each([
    ['AuthLoading', undefined, 'Mendora'],
    [undefined, undefined, 'Mendora'],
    ['Login', undefined, 'Sign In - Mendora'],
    ['RegisterInfo', undefined, 'Sign Up - Mendora'],
    ['ForgotPasswordSuccess', undefined, 'Forget Password - Mendora'],
    ['TasksJobAssigned', undefined, 'Job Assigned - Mendora'],
    ['TaskAddImage', { TaskId: 5 }, 'Job Process - Mendora'],
    ['TasksCompleteDetails', { TaskId: 5, route: 'process' }, 'Job Process - Mendora'],
    ['TasksCompleteDetails', { TaskId: 5 }, 'Completed - Mendora'],
    ['ModalViewImage', { img: '/p.jpg' }, 'Photograph of the job - Mendora'],
    ['Setting', undefined, 'Setting - Mendora'],
  ])('%s %j: "%s"', (route, params, title) => {
    expect(documentTitleOf(route, params)).toBe(title);
  });

  // The stored "th-TH" is read by setCurrentLanguage, so the storage must be set first.
  test('in Thai once Thai is the language, never a route name', async () => {
    setLanguageStorage({ read: async () => 'th-TH' });
    await setCurrentLanguage();
    expect(documentTitleOf('TasksJobProcess', undefined)).toBe('งานที่กำลังทำ - Mendora');
    expect(documentTitleOf('Login', undefined)).toBe('เข้าสู่ระบบ - Mendora');
  });
});
