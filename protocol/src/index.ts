export * from './limits';
export * from './records';
export * from './rules';
export * from './play';
export * from './scoring';
export * from './events';
export * from './http';
export * from './text';
