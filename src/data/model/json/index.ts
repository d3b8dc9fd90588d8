export * from './json-read-error';
export * from './json-reader';
export * from './json-writer';
export * from './wire-enum';
export * from './lazy';
