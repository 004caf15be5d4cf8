// Smallest harness page: proves the harness build serves app modules.
import { parseJson, stringifyJson } from '../src/services/json';

document.getElementById('out')!.textContent = stringifyJson(parseJson('{"ok":6.0}'));
