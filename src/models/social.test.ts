/*
 * Pins down how the message, invitation, clip and music codecs turn server JSON into records and,
 * where they can write, back again. Replies go through `parseJson` into a codec's `fromJson`, so
 * number spelling and nested JSON text are tested together with the field rules. Malformed replies
 * must end in `RecordFormatError`, while absent keys give a field's own empty value. The music
 * cases run the other way, from bytes to cached text and back.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson, type JsonValue } from '../services/json';
import {
  BLACK_USER,
  DICTIONARY,
  INVITED,
  LIVE,
  MESSAGE,
  MUSIC,
  PIC_URL,
  VIDEO_URL,
  roundTrip,
} from './fixtures';
import { RecordFormatError } from './record';
import {
  BlackUserInfo,
  Dictionary,
  InvitationInfo,
  InvitationPersonList,
  LiveInfo,
  MessageInfo,
  MusicInfo,
  PicUrl,
  VideoItem,
  VideoUrl,
} from './social';

describe('social and media records', () => {
  // The strings are compared exactly, so a lost key or a respelled number fails. `InvitationInfo`
  // and `VideoItem` are not in the table because they are read-only codecs.
  it.each([
    ['MessageInfo.Records', MessageInfo.Records, MESSAGE],
    ['BlackUserInfo', BlackUserInfo, BLACK_USER],
    ['InvitationPersonList', InvitationPersonList, INVITED],
    ['Dictionary', Dictionary, DICTIONARY],
    ['VideoUrl', VideoUrl, VIDEO_URL],
    ['PicUrl', PicUrl, PIC_URL],
    ['LiveInfo', LiveInfo, LIVE],
    ['MusicInfo', MusicInfo, MUSIC],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });
});

describe('invitation figures', () => {
  // The two nested objects are flattened into the record through each field's `path`. A number
  // written with a fraction becomes a `JsonReal` that carries its spelling, so 2.0 stays distinct
  // from 2, while 3 and 10 stay plain numbers.
  it('reads the nested figures and keeps each number as it came', () => {
    const info = InvitationInfo.fromJson(
      parseJson(
        '{"count":3,"rate":10,"sumnum":12.5,"tInvitationConfig":{"newpersonNum":5,"redOrderNum":2.0},"invitationCode":{"emailReg":"AB12CD"}}',
      ),
    );
    expect(info).toEqual({
      count: 3,
      rate: 10,
      sumnum: new JsonReal(12.5, '12.5'),
      newpersonNum: 5,
      redOrderNum: new JsonReal(2, '2.0'),
      emailReg: 'AB12CD',
    });
    expect(String(info.redOrderNum)).toBe('2.0');
  });

  // A missing or null parent gives `emailReg` its `parentAbsent` value, but a parent that is there
  // without the key leaves it undefined. The figures have no such value and are undefined in all
  // three cases.
  it.each([
    ['absent', '{}', ''],
    ['null', '{"tInvitationConfig":null,"invitationCode":null}', ''],
    ['empty objects', '{"tInvitationConfig":{},"invitationCode":{}}', undefined],
  ])('reads %s nested objects as no figures', (_case, text, emailReg) => {
    expect(InvitationInfo.fromJson(parseJson(text))).toMatchObject({ newpersonNum: undefined, redOrderNum: undefined, emailReg });
  });

  it.each([
    ['a nested figure holder that is not an object', '{"tInvitationConfig":"5"}'],
    ['a figure as text', '{"tInvitationConfig":{"redOrderNum":"2"}}'],
    ['a code as a number', '{"invitationCode":{"emailReg":1}}'],
    ['a total as text', '{"sumnum":"12"}'],
  ])('fails on %s', (_case, text) => {
    expect(() => InvitationInfo.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });
});

describe('clips', () => {
  // `String.raw` keeps the backslashes, so the JSON parser sees `picUrl` as one string holding an
  // array, whereas `videoUrl` is an ordinary array.
  it('reads pictures from their JSON text and files as a list', () => {
    const clip = VideoItem.fromJson(
      parseJson(
        String.raw`{"id":"V1","title":"精彩","picUrl":"[{\"fullUrl\":\"https://img.test/c.png\"}]","description":"d","videoUrl":[${VIDEO_URL}]}`,
      ),
    );
    expect(clip.picUrl).toEqual([{ fullUrl: 'https://img.test/c.png' }]);
    expect(clip.videoUrl?.[0].url).toBe('https://v.test/a.mp4');
  });

  // The two lists differ when their key is absent: pictures become an empty list, files stay
  // undefined.
  it.each([
    ['an empty picture list', '{"picUrl":"[]","videoUrl":[]}', [], []],
    ['absent keys', '{}', [], undefined],
  ])('reads %s', (_case, text, pictures, files) => {
    const clip = VideoItem.fromJson(parseJson(text));
    expect(clip.picUrl).toEqual(pictures);
    expect(clip.videoUrl).toEqual(files);
  });

  // Both layers are checked: "[1]" is valid JSON text of an array and still fails, because its
  // element is no object.
  it.each([
    ['pictures as a list instead of text', '{"picUrl":[]}'],
    ['picture text that is not JSON', '{"picUrl":"oops"}'],
    ['picture text of an object', '{"picUrl":"{}"}'],
    ['picture text of null', '{"picUrl":"null"}'],
    ['a picture that is not an object', '{"picUrl":"[1]"}'],
    ['a file that is not an object', '{"videoUrl":["a.mp4"]}'],
  ])('fails on %s', (_case, text) => {
    expect(() => VideoItem.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });
});

describe('room music', () => {
  // Since 7 and 256 share no factor, each run of 256 entries holds every byte value once; index
  // 37, for example, gives 259 & 255 = 3.
  const pattern = Uint8Array.from({ length: 20000 }, (_, i) => (i * 7) & 0xff);
  it.each([
    ['the bytes 0, 127 and 255', Uint8Array.of(0, 127, 255)],
    ['a long file', pattern],
    ['an empty file', new Uint8Array(0)],
  ])('keeps %s through the cached text', (_case, bytes) => {
    // One character stands for one byte, hence the equal lengths. The entry then goes through real
    // JSON text inside a list, which shows that escaping control characters and quotes loses
    // nothing.
    const json = MusicInfo.toJson({ name: 'tune', bytes });
    expect((json.bytes as string).length).toBe(bytes.length);
    const [stored] = parseJson(stringifyJson([json])) as JsonValue[];
    expect(MusicInfo.fromJson(stored).bytes).toEqual(bytes);
  });

  it('writes the bytes 0, 127 and 255 as three characters of those codes', () => {
    const text = MusicInfo.toJson({ name: 'tune', bytes: Uint8Array.of(0, 127, 255) }).bytes as string;
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([0, 127, 255]);
  });

  // 0x141 & 0xff is 0x41, so higher bits are dropped without an error.
  it('takes the low eight bits of each character', () => {
    expect(MusicInfo.fromJson({ bytes: '\u0141\u00ff' }).bytes).toEqual(Uint8Array.of(0x41, 0xff));
  });

  it('writes an entry without bytes with none there', () => {
    expect(MusicInfo.toJson({ name: 'tune' })).toEqual({ name: 'tune', bytes: null });
  });
});
