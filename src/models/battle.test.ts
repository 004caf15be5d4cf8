/*
 * Pins how the battle, participant, summary and ranking codecs turn JSON text into records and
 * back. Full replies from the fixtures go through `roundTrip` and must return character for
 * character. Short hand-written texts then cover what a full reply doesn't show: absent and null
 * fields, empty pieces in team lists, and values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../services/json';
import { BattleInfo, NormalInfo, NormalList, PersonData, StaticInfo } from './battle';
import { BATTLE, NORMAL_INFO, NORMAL_LIST, PERSON, STATIC, roundTrip } from './fixtures';
import { RecordFormatError } from './record';

describe('battle and participant records', () => {
  it.each([
    ['BattleInfo', BattleInfo, BATTLE],
    ['PersonData', PersonData, PERSON],
    ['StaticInfo', StaticInfo, STATIC],
    ['NormalInfo', NormalInfo, NORMAL_INFO],
    ['NormalList', NormalList, NORMAL_LIST],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });

  // A team without ids reads as one empty piece, not as an empty list, so a length of 1 doesn't
  // prove that a device is present. Empty pieces must stay for writing to restore the text:
  // "HW-1," becomes 'HW-1' and '', which join to "HW-1," again.
  it.each([
    ['absent', '{}', [''], ''],
    ['null', '{"groupA":null}', [''], ''],
    ['two ids', '{"groupA":"HW-1,HW-2"}', ['HW-1', 'HW-2'], 'HW-1,HW-2'],
    ['a trailing comma', '{"groupA":"HW-1,"}', ['HW-1', ''], 'HW-1,'],
  ])('reads team A %s and writes it back', (_case, text, team, written) => {
    const battle = BattleInfo.fromJson(parseJson(text));
    expect(battle.groupA).toEqual(team);
    expect(BattleInfo.toJson(battle).groupA).toBe(written);
  });

  it('writes the teams of a battle that has none as empty texts', () => {
    expect(BattleInfo.toJson(BattleInfo.empty())).toMatchObject({ groupA: '', groupB: '' });
  });

  it('comes back equal from the cached text of its copy', () => {
    const battle = BattleInfo.fromJson(parseJson(BATTLE));
    const cached = stringifyJson(BattleInfo.toJson(battle));
    expect(BattleInfo.fromJson(parseJson(cached))).toEqual(battle);
  });

  it('writes a ranking without entries and own entry as an empty object', () => {
    const ranking = NormalInfo.fromJson(parseJson('{"list":null}'));
    expect(ranking).toEqual({ list: undefined, current: undefined });
    expect(NormalInfo.toJson(ranking)).toEqual({});
  });

  // Values are not coerced: the text "0" is no integer, and 1.5 is not rounded. A null list is
  // accepted above, but a null element inside one fails.
  it.each([
    ['BattleInfo', BattleInfo, '{"groupA":["HW-1"]}'],
    ['BattleInfo', BattleInfo, '{"state":"0"}'],
    ['PersonData', PersonData, '{"grade":"2"}'],
    ['PersonData', PersonData, '{"listGrade":["2"]}'],
    ['NormalInfo', NormalInfo, '{"current":[]}'],
    ['NormalInfo', NormalInfo, '{"list":[null]}'],
    ['StaticInfo', StaticInfo, '{"playSeconds":1.5}'],
  ])('%s fails on %s', (_name, codec, text) => {
    expect(() => codec.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });
});
