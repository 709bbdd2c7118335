export { Auth, Auth as default } from './Auth';
