// The controls every screen may use. The picker (./Select) is not named here:
// its library brings the whole of react-native-web with it, and the sign-in
// screens, which import this index, would carry it in the browser's first
// script. The screens that use it import it by file.
export { fixedColors, normalize } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { Container, Space, Row, Segment, Divider } from './layout';
export { Font, FontAuth } from './text';
export { Bullet } from './Bullet';
export { Button } from './Button';
export { Tab } from './Tab';
export { ChecklistCheckBox } from './ChecklistCheckBox';
export { Input, InputLogin, hasText, type InputProps } from './Input';
export { KeyboardAvoidAndScroll } from './KeyboardAvoidAndScroll';
export { ModalLoading } from './ModalLoading';
export { showAlert, AlertHost } from './alert';
export { announce, clearAnnouncements, LiveRegion } from './LiveRegion';
export { Inert, useInert } from './Inert';
export { useEscapeKey } from './keys';
export { installFocusRing, useDocumentLanguage } from './webDocument';
