export { SetPassword, SetPassword as default } from './SetPassword';
