export * from './cards';
export * from './rng';
export * from './engine';
export * from './view';
export * from './moves';
export * from './bot';
export * from './simulate';
export * from './lookahead';
