export * from './match';
export * from './matchRecords';
export * from './seatControl';
export * from './callGrace';
export * from './announcements';
export * from './awayTally';
export * from './stateText';
export * from './outbox';
