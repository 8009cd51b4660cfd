// The palette, named by path ("button.primary.color"). Screens and controls
// read colours from here only (through ./theme). Plain data, with nothing of
// React Native, so the build scripts read the same colours as the app.
export const theme = {
  topbar: { bg: '#D0103A', title: '#FFFFFF' },
  // Field borders at 3:1 against white; hints at 4.5:1, clearly lighter than typed text.
  input_login: { border: '#8C8C8C', font: '#014040', placeholder: '#5C7A7A' },
  input: { border: '#8C8C8C', font: '#212121', placeholder: '#707070' },
  button: {
    primary: { color: '#015151', active: '#014040' },
    secondary: { color: '#D0103A', active: '#C0003A' },
    text: '#FFFFFF',
    bgtab: '#FFFFFF',
    border: '#8C8C8C',
  },
  font: { primary: '#015151', secondary: '#D0103A', grey: '#616161' },
  font_auth: { H1: '#014040', H2: '#014040', content: '#616161', label: '#616161' },
  textlink: '#015151',
  divider: '#DFDFDF',
  modal: { bg: 'rgba(0,0,0,0.8)' },
  noti: { bg: { primary: '#D0103A', secondary: '#616161' } },
} as const;

export type Theme = typeof theme;
