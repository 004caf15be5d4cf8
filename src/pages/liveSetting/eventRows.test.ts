/*
 * Checks how eventRow turns control link messages into log rows: wording, stamp and the fallback
 * for unreadable parts. Some cases pass objects directly; those that depend on how a number is
 * written go through the JSON parser as text, as a pushed message would. The locale is fixed
 * around each test because the expected texts are Chinese.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../services/json';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { timestampToDate } from '../../utils/format';
import { eventRow } from './eventRows';

const OWN = '10002';
const bytes = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The nickname sits in a second layer of JSON: "msg" is itself a JSON text, so it is serialised
 * here before it goes into the message.
 */
const loginMsg = (nickname: unknown) => JSON.stringify({ userNickname: nickname });
/** A pushed message as the link hands it over: parsed from its JSON text. */
const pushed = (text: string) => parseJson(text) as JsonObject;
/**
 * In seconds, as ev-login carries it; ev-donate cases multiply it by 1000.
 */
const T = 1_700_000_000;

beforeEach(() => setStartLocale(parseLocale('zh_CN')));
afterEach(() => resetLocale());

describe('event rows', () => {
  // The id matches as text or as integer because both sides are reduced to decimal text first. The
  // nickname is sent in all three cases, yet the anchor's own row leaves it out.
  it.each([
    { name: 'the anchor\'s own id', to: OWN, text: '主播进入了房间' },
    { name: 'the own id as an integer', to: Number(OWN), text: '主播进入了房间' },
    { name: 'another user', to: '10001', text: '用户小明进入了房间' },
  ])('ev-login from $name', ({ to, text }) => {
    const row = eventRow({ type: 'ev-login', data: { to, msg: loginMsg(bytes('小明')), t: T } }, OWN);
    expect(row.text).toBe(text);
  });

  it.each([
    { name: 'integers', nickname: bytes('小明') },
    { name: 'digit texts', nickname: bytes('小明').map(String) },
  ])('a nickname given as byte $name', ({ nickname }) => {
    expect(eventRow({ type: 'ev-login', data: { to: '1', msg: loginMsg(nickname), t: T } }, OWN).text).toBe('用户小明进入了房间');
  });

  // Each case must lose only the name: the sentence around it stays, and a parse or decoding
  // failure does not escape.
  it.each([
    { name: 'not JSON', msg: 'nope' },
    { name: 'no list', msg: '{"userNickname":"小明"}' },
    { name: 'a byte out of range', msg: loginMsg([300]) },
    { name: 'malformed UTF-8', msg: loginMsg([0xff]) },
    { name: 'absent', msg: undefined },
  ])('an unreadable nickname ($name) reads as empty', ({ msg }) => {
    const data: JsonObject = { to: '1', t: T };
    // The key is left out altogether for the absent case instead of being stored as undefined.
    if (msg !== undefined) data.msg = msg;
    expect(eventRow({ type: 'ev-login', data }, OWN).text).toBe('用户进入了房间');
  });

  it('N seconds of ev-login and N × 1000 ms of ev-donate show the same stamp', () => {
    const login = eventRow({ type: 'ev-login', data: { to: '1', msg: '{}', t: T } }, OWN);
    const donate = eventRow({ type: 'ev-donate', data: { msg: 'x', value: 1, t: T * 1000 } }, OWN);
    expect(login.stamp).toBe(timestampToDate(T * 1000, 'MM-dd HH:mm:ss'));
    expect(donate.stamp).toBe(login.stamp);
  });

  // The last value is 2^53 + 1. Written as a number literal it would be rounded before the test
  // began, so the message is built as text.
  it.each([
    { name: 'absent', t: undefined },
    { name: 'a real', t: '1700000000.5' },
    { name: 'a text', t: '"soon"' },
    { name: 'beyond safe integers', t: '9007199254740993' },
  ])('a stamp that is $name shows none', ({ t }) => {
    const text = `{"type":"ev-donate","data":{"msg":"x","value":1${t === undefined ? '' : `,"t":${t}`}}}`;
    expect(eventRow(pushed(text), OWN).stamp).toBe('');
  });

  // A null op counts as absent, so the value is appended. The real 2.50 keeps its final zero
  // because the row shows the number's source text.
  it.each([
    { name: 'without op', data: '{"msg":"小明送出了火箭","value":5}', text: '小明送出了火箭✖️5' },
    { name: 'with a null op', data: '{"msg":"小明送出了火箭","value":5,"op":null}', text: '小明送出了火箭✖️5' },
    { name: 'with op', data: '{"msg":"小明送出了火箭","value":5,"op":"add"}', text: '小明送出了火箭' },
    { name: 'with a real value', data: '{"msg":"a","value":2.50}', text: 'a✖️2.50' },
    { name: 'with unreadable parts', data: '{"msg":{"x":1},"value":null}', text: '✖️' },
  ])('ev-donate $name', ({ data, text }) => {
    expect(eventRow(pushed(`{"type":"ev-donate","data":${data}}`), OWN).text).toBe(text);
  });

  it.each([
    { name: 'ev-shot', message: '{"type":"ev-shot","data":{"to":"1"}}' },
    { name: 'a typeless balance update', message: '{"gold":12}' },
    { name: 'ev-login without data', message: '{"type":"ev-login","data":"x"}' },
  ])('$name gives a row that cannot break the list', ({ message }) => {
    const row = eventRow(pushed(message), OWN);
    expect(typeof row.text).toBe('string');
    expect(row.text).not.toContain('null');
    // An ev-login whose data is no object still yields a login row, with empty name and stamp; the
    // other two must equal the empty row exactly.
    if (!message.includes('ev-login')) expect(row).toEqual({ kind: 'empty', text: '', stamp: '' });
  });
});
