export { History } from './History';
export { HistoryItem } from './HistoryItem';
