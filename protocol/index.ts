export * from './catalogue';
export * from './dayChanges';
export * from './errors';
export * from './mealArithmetic';
export * from './methods';
export * from './nutrients';
export * from './records';
