export { default, default as Results } from './Results';
export { default as AnsweredQuestion } from './AnsweredQuestion';
