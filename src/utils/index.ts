/**
 * `Utils`: the shared routines, grouped by concern in the modules of this folder and gathered into
 * one object. Add a module's routines with one import and one spread line each.
 */
import * as format from './format';
import * as hash from './hash';
import { fetchAsset, fetchToMemory } from './sound';
import * as language from './language';

export const Utils = {
  ...hash,
  ...format,
  ...language,
  fetchAsset,
  fetchToMemory,
};
