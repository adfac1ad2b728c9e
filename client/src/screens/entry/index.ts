export { EntryFlow, type EntryFlowProps } from './EntryFlow';
export type { EntryScreen } from './entryStack';
