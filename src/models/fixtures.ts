/**
 * Reply objects for the record tests: each holds every key of its record, in the order the record
 * writes them, with values of the right kinds, so that reading and writing it again gives the same
 * text.
 */
import { parseJson, stringifyJson } from '../services/json';
import type { Codec, ReadOptions } from './record';

/** The text of `toJson` of the record read from `text`. */
export function roundTrip(codec: Codec<unknown>, text: string, options?: ReadOptions): string {
  // Runs all four steps in one go: parse, read, write, stringify. `options` reaches the read only,
  // since `toJson` takes none. A value of the wrong kind throws `RecordFormatError` from here, so
  // a caller never gets a partial text to compare.
  return stringifyJson(codec.toJson(codec.fromJson(parseJson(text), options)));
}

/**
 * `String.raw` keeps the backslashes of "bindLiveId", whose value is itself JSON text. In an
 * ordinary template literal `\"` would collapse to `"`, end the string early and leave text that
 * no longer parses.
 */
export const USER = String.raw`{"id":"1001","emailReg":"AB12CD","mobile":"13800000000","fatherId":"0","userNickname":"小明","role":1,"roomId":"8801","headPic":"https://img.test/a.png","gold":1200,"token":"tok-1","totalGrade":"3","endValue":3600,"bindLiveId":"[\"L1\",\"L2\"]","bindLive":[{"liveId":"L1","liveName":"一号"}]}`;

export const APP = `{"iosVersion":"1.0.0","iosAdr":"https://dl.test/ios","iosUpdate":"0","androidVersion":"1.2.0","androidAdr":"https://dl.test/a.apk","androidUpdate":"1","appMess":"修复问题","isLogin":1,"appid":"wx123","universalLink":"https://u.test/","shareUrl":"https://s.test/v","iosView":0,"anView":1}`;

/**
 * Whole reals are spelled with their point, as in 100.0 and 0.0. A real field would accept 100
 * too, but writes it back as "100.0", so the round trip would no longer give the same text. The
 * inner list of "playTypeEnable" has no spaces because it is written back as compact JSON.
 */
export const ROOM = String.raw`{"id":"L100123456","name":"坦克房","roomNumber":"8801","playType":2,"powerValue":10,"state":1,"liveuserId":"U9","picUrl":"https://img.test/r.png","videoUrl":"https://v.test/live.flv","online":5,"income":12.5,"gold":100.0,"showThirdCamera":1,"roomTypeId":1,"takePart":0,"playVideo":"https://v.test/p.mp4","picBigUrl":"https://img.test/rb.png","shotGold":2,"accessPassword":"1","todayGold":0.0,"relationLiveId":"L200","enableAudioChat":1,"audioUrl":"turn:a.test:3478","previewMessage":"即将开始","gameMessage":"规则","bonusPool":3.25,"liveLevel":2,"playTypeEnable":"[\"2\",\"3\"]","isFavorite":1,"amountSort":4}`;

export const ROOM_TYPE = `{"id":1,"roomIcon":"https://img.test/t.png","roomPriority":10,"roomName":"坦克"}`;

/**
 * Spliced into `CAR` and `PERSON` when the module loads, so it has to be declared above both; a
 * `const` used before its declaration throws. "grade" is text here, and an integer in its place
 * fails the read.
 */
export const LIST_GRADE = `{"liveId":"L100","userId":"1001","totalSeconds":1800,"updatedAt":"2024-05-01 10:00:00","id":7,"startValue":600,"endValue":3600,"type":2,"grade":"2","gradeName":"新秀","ts":1714528800,"topDayUser":["1001","1002","1003"]}`;

/**
 * An edit to `LIST_GRADE` changes this text as well. There is no "passwordEdit" key: the device
 * tests get that field from the `carType` read mode, not from the reply.
 */
export const CAR = `{"id":"D1","deviceType":"tank","powerValue":"5","totalPoints":"0","liveId":"L100","name":"一号车","picUrl":"https://img.test/d.png","elecQuantity":87,"operateUser":"1001","videoUrl":"https://whep.test/d1","description":"红队","state":1,"userNickname":"小明","deviceId":"HW-1","isOnline":1,"accessPassword":"0","inVoiceRoom":true,"muted":"mute","suspended":true,"listGrade":[${LIST_GRADE}]}`;

/**
 * The comma at the end of "groupB" is deliberate input for a comma-separated field. `commaList`
 * splits "HW-3," into ["HW-3", ""] and joins it to "HW-3," again; dropping the empty piece would
 * lose the comma.
 */
export const BATTLE = `{"id":"B1","liveId":"L100","startAt":"2024-05-01 20:00:00","endAt":"2024-05-01 20:30:00","description":"周末赛","playGold":10,"rewardMode":"avg","rewardType":"gold","rewardTotalGold":500,"rewardTotalPoints":0,"shootTimes":30,"destTimes":20,"playType":"pk_kill","groupA":"HW-1,HW-2","groupB":"HW-3,","enableShootA":1,"enableShootB":0,"userGrade":2,"groupAskMin":1,"state":0,"winFlag":1,"liveName":"坦克房","playId":"P1"}`;

/**
 * "deletedAt" is spelled out as null because a scalar field holding none is written as null, not
 * left out. Without the key here, the written text would have one key more than the text that was
 * read.
 */
export const PERSON = `{"userId":"1001","ticketId":"T1","userName":"小明","groupId":"A","askGold":10,"shootTimes":3,"availableTimes":27,"rewardGold":50,"rewardPoints":0,"createdAt":"2024-05-01 19:00:00","updatedAt":"2024-05-01 20:30:00","deletedAt":null,"winFlag":1,"headPic":"https://img.test/a.png","grade":2,"listGrade":[${LIST_GRADE}]}`;

export const STATIC = `{"playId":"P1","liveName":"坦克房","startAt":"2024-05-01 20:00:00","endAt":"2024-05-01 20:30:00","playSeconds":1800,"totalAskGold":100,"rewardTotalGold":500,"rewardTotalPoints":0,"totalPlayer":10}`;

export const NORMAL_LIST = `{"userId":"1001","userNickname":"小明","sex":1,"headPic":"https://img.test/a.png","totalGrade":"3","totalSeconds":7200,"shotLossTimes":4,"shotRewardTimes":9}`;

/**
 * The same element stands once inside a list and once as a lone object, so an edit to
 * `NORMAL_LIST` shows up in both places.
 */
export const NORMAL_INFO = `{"list":[${NORMAL_LIST}],"current":${NORMAL_LIST}}`;

/**
 * "id" and "ticketId" differ on purpose of the comparison: if a table swapped the two, the written
 * text would change. With equal values the swap would go unnoticed.
 */
export const TICKET = `{"liveName":"坦克房","id":"T1","ticketId":"T0","liveId":"L100","userId":"U9","startAt":"2024-05-02 20:00:00","endAt":"2024-05-02 21:00:00","description":"门票赛","playGold":20,"minGrade":1,"state":0,"askMax":16,"createdAt":"2024-05-01 09:00:00","updatedAt":"2024-05-01 09:30:00","deletedAt":null,"totalPlayer":8,"totalAskGold":160}`;

/**
 * "cny" is text, which keeps both decimals. As a real, 6.00 would come back as 6.0.
 */
export const RECHARGE = `{"id":"P6","cny":"6.00","energy":60,"title":"60血量","iosId":"com.test.p6"}`;

export const DRIVING = `{"type":1,"number":60,"createdAt":"2024-05-01 10:00:00","orderNum":"NO1","roomName":null}`;

export const TRANSFER = `{"number":100,"createdAt":"2024-05-01 10:00:00","description":"转出"}`;

export const BLOOD = `{"number":10,"type":2,"createdAt":"2024-05-01 10:00:00","userNickname":"小红"}`;

/**
 * The two nickname keys hold different names, so a mix-up between them would alter the text.
 */
export const HEART = `{"type":1,"number":3,"createdAt":"2024-05-01 10:00:00","userNickname":"小明","getUserNickname":"主播"}`;

export const LEVEL = `{"id":2,"startValue":600,"grade":"2","gradeName":"新秀"}`;

export const HD = `{"id":5,"description":"火箭","logo":"https://img.test/g.png","energy":10,"actionKey":"rocket"}`;

export const MESSAGE = `{"content":"你好","comeFrom":"1","picUrl":null,"createTime":"2024-05-01 10:00:00"}`;

export const BLACK_USER = `{"id":"K1","userNickname":"捣乱者"}`;

export const INVITED = `{"addtime":"2024-05-01 10:00:00","userName":"小红","state":0,"mobile":"13900000000"}`;

/**
 * false has to come back as false. Only none is written as null, so a truthiness test in the
 * writer would show up here.
 */
export const DICTIONARY = `{"dictLabel":"色情","dictValue":"1","isDefault":false}`;

export const VIDEO_URL = `{"name":"a.mp4","fileType":"mp4","url":"https://v.test/a.mp4","size":1024}`;

export const PIC_URL = `{"fullUrl":"https://img.test/c.png"}`;

export const LIVE = `{"startTime":"2024-05-01 10:00:00","onlieTime":3600000,"maxNum":12,"liveName":"坦克房"}`;

/**
 * The last character has code 255, the highest that fits in one byte. `byteText` reads the four
 * characters as 73, 68, 51, 255 and writes the same text back; a code of 256 would be masked to 0
 * and come back changed.
 */
export const MUSIC = `{"name":"进行曲","bytes":"ID3ÿ"}`;

/** A one-element page of `element`. */
export function pageText(element: string): string {
  // `element` is spliced in unquoted, so it must be JSON text itself. The keys follow the table
  // order of `pageOf`, and the three numbers differ so that swapped fields are noticed. The total
  // of 31 need not agree with the single element, as reading a page doesn't compare them.
  return `{"records":[${element}],"total":31,"size":10,"current":2}`;
}
