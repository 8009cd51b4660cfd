export { theme, fixedColors, normalize, MIN_TOUCH, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { isOn, type Flag, type LayoutProps } from './props';
export {
  Container,
  Space,
  Row,
  Segment,
  Divider,
  type BlockProps,
  type ContainerProps,
  type SpaceProps,
} from './layout';
export { Font, FontAuth, type FontProps, type FontAuthContentProps } from './text';
export { Bullet, type BulletProps } from './Bullet';
export { Button, type ButtonProps } from './Button';
export { Tab, type TabProps } from './Tab';
export { ChecklistCheckBox, type ChecklistCheckBoxProps } from './ChecklistCheckBox';
export { Input, InputLogin, hasText, type InputProps } from './Input';
export { Select, type SelectItem, type SelectProps, type SelectValue } from './Select';
export { KeyboardAvoidAndScroll } from './KeyboardAvoidAndScroll';
export { ModalLoading, type ModalLoadingProps } from './ModalLoading';
export { showAlert, AlertHost, type AlertButton, type ShowAlert } from './alert';
export { announce, LiveRegion } from './LiveRegion';
export { Inert, useInert } from './Inert';
export { pressOnSpace, useEscapeKey } from './keys';
export { installFocusRing, useDocumentLanguage } from './webDocument';
