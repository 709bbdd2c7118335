export { default, default as Progress } from './Progress';
