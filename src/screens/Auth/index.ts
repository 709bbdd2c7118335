export { Auth, Auth as default } from './Auth';
export { SetPassword } from './SetPassword';
