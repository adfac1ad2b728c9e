export * from './cards';
export * from './rng';
export * from './engine';
export * from './view';
export * from './bot';
