export { default, default as Home } from './Home';
export { default as CourseButton } from './CourseButton';
export { default as LastScore } from './LastScore';
