export * from './catalogue';
export * from './errors';
export * from './methods';
export * from './nutrients';
export * from './records';
