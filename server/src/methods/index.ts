import { accountMethods } from './accounts';
import { catalogueMethods } from './catalogue';
import type { MethodTable } from './context';
import { dayChangesMethods } from './dayChanges';
import { dayMethods } from './days';
import { dishMethods } from './dishes';
import { journalMethods } from './journal';
import { lineMethods } from './lines';
import { mealSaveMethods } from './mealSave';
import { mealMethods } from './meals';
import { personMethods } from './persons';
import { referenceDataMethods } from './referenceData';
import { sessionMethods } from './sessions';

/** Every method of the contract; the type makes a missing one a build error. */
export const METHOD_TABLE: MethodTable = {
  ...accountMethods,
  ...referenceDataMethods,
  ...personMethods,
  ...catalogueMethods,
  ...dayMethods,
  ...mealMethods,
  ...mealSaveMethods,
  ...lineMethods,
  ...journalMethods,
  ...sessionMethods,
  ...dishMethods,
  ...dayChangesMethods,
};
