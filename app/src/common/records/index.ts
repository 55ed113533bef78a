export * from './envelope';
export * from './common';
export * from './vehicle';
export * from './wallet';
export * from './user';
export * from './driver';
export * from './freight';
export * from './publish';
