export { Login } from './Login';
export { RegisterInfo } from './RegisterInfo';
export { RegisterSuccess } from './RegisterSuccess';
export { ForgotPasswordInfo } from './ForgotPasswordInfo';
export { ForgotPasswordSuccess } from './ForgotPasswordSuccess';
export { Setting } from './Setting';
