export { History, History as default } from './History';
export { HistoryItem } from './HistoryItem';
