/*
 * Checks that `Api` agrees with a hand-written table of endpoints on names, methods, paths and the
 * way an argument travels. Before each test a fake platform is set, the `Cache` is opened over it,
 * and `fetch` is replaced by a stub that records the request in `sent` and answers with a fixed
 * envelope. The parameterised test calls one operation per table row by name and reads the
 * recorded request back. Separate tests cover the set of names, a request that carries a body and
 * a query together, and the reply handed to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Api } from './api';
import { Cache } from './cache';

// The page stack, toasts and texts are not under test here.
vi.mock('../core/navigator', () => ({ Nav: { currentRoute: '', off: vi.fn(), offAll: vi.fn() } }));
// Vitest hoists `vi.mock` calls above the imports, so `./api` and the modules it loads already
// receive these replacements although the calls are written further down.
vi.mock('./toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn() } }));
// Returning the key as the text keeps results independent of the language and of loaded
// translations.
vi.mock('./translation', () => ({ tr: (key: string) => key }));

/**
 * These labels belong to the table and differ from `EndpointForm` in api.ts: `query, named` is an
 * argument whose `data` becomes the query, called `documentQuery` there. `newsContentType` is
 * listed as `body, named`, so its row checks only the body; its query is checked in a test of its
 * own.
 */
type Form = 'none' | 'body' | 'body, named' | 'query' | 'query, named' | 'form';

/** The server's endpoints: operation, method, path and form of argument, letter for letter. */
const CATALOGUE: [string, 'GET' | 'POST', string, Form][] = [
  ['appupdate', 'GET', '/api/appupdate', 'none'],
  ['getSysConfig', 'GET', '/api/getSysConfig', 'none'],
  ['getDictData', 'POST', '/api/getDictData', 'body'],
  ['liveReportSubmit', 'POST', '/api/liveReportSubmit', 'body'],
  ['notificationswitch', 'POST', '/api/notificationswitch', 'body'],
  ['notificationaudioswitch', 'POST', '/api/notificationaudioswitch', 'body'],
  ['offstream', 'POST', '/api/offstream', 'body'],
  ['loginbase', 'POST', '/usercoin/loginbase', 'body'],
  ['devicereg', 'POST', '/usercoin/devicereg', 'body'],
  ['deviceLogin', 'POST', '/usercoin/devicelogin', 'body'],
  ['checktel', 'POST', '/usercoin/checktel', 'body'],
  ['checknum', 'POST', '/usercoin/sendsms', 'body'],
  ['bindtelbyred', 'POST', '/usercoin/bindtelbyred', 'body'],
  ['tellogin', 'POST', '/usercoin/tellogin', 'body'],
  ['editpwd', 'POST', '/usercoin/editpwd', 'body'],
  ['canceltel', 'POST', '/usercoin/canceltel', 'body'],
  ['updatenikename', 'POST', '/usercoin/updatenikename', 'body'],
  ['miniuploadpermanent', 'POST', '/usercoin/miniuploadhead', 'form'],
  ['redorder', 'POST', '/usercoin/redorder', 'body'],
  ['sendenergy', 'POST', '/usercoin/sendenergy', 'body'],
  ['shareCode', 'POST', '/usercoin/shareCode', 'body'],
  ['sharelist', 'POST', '/usercoin/sharelist', 'body'],
  ['drivingList', 'POST', '/usercoin/folwlist', 'body'],
  ['liveFollow', 'POST', '/usercoin/liveFollow', 'body'],
  ['liveCheckFollow', 'POST', '/usercoin/liveCheckFollow', 'body'],
  ['getlist', 'POST', '/tliveinfo/getlist', 'body, named'],
  ['getfavoritelist', 'POST', '/tliveinfo/getfavoritelist', 'body, named'],
  ['getliveroom', 'POST', '/tliveinfo/getliveroom', 'body'],
  ['roomstate', 'POST', '/tliveinfo/roomstate', 'body'],
  ['checkroom', 'POST', '/tliveinfo/checkroom', 'body'],
  ['getuserpoint', 'POST', '/tliveinfo/getuserpoint', 'body'],
  ['setlivepwa', 'POST', '/tliveinfo/setlivepwa', 'body'],
  ['giveglod', 'POST', '/tliveinfo/giveglod', 'body'],
  ['gotolive', 'POST', '/tliveinfo/gotolive', 'body'],
  ['startlive', 'POST', '/tliveinfo/startlive', 'body'],
  ['stoptlive', 'POST', '/tliveinfo/stoptlive', 'body'],
  ['upname', 'POST', '/tliveinfo/upname', 'body'],
  ['setmessage', 'POST', '/tliveinfo/setmessage', 'body'],
  ['setenergy', 'POST', '/tliveinfo/setenergy', 'body'],
  ['setshotgold', 'POST', '/tliveinfo/setshotgold', 'body'],
  ['getenergy', 'POST', '/tliveinfo/getenergy', 'body'],
  ['setblackuser', 'POST', '/tliveinfo/setblackuser', 'body'],
  ['deleteblackuser', 'POST', '/tliveinfo/deleteblackuser', 'body'],
  ['getblackuserlist', 'POST', '/tliveinfo/getblackuserlist', 'body'],
  ['foramount', 'POST', '/tliveinfo/foramount', 'body'],
  ['liveList', 'POST', '/tliveflow/getlist', 'body'],
  ['carList', 'POST', '/tdevice/getlist', 'body'],
  ['listQueryId', 'POST', '/tdevice/listQueryId', 'body'],
  ['setstatus', 'POST', '/tdevice/setstatus', 'body'],
  ['setdevice', 'POST', '/tdevice/setdevice', 'body'],
  ['setdevpwa', 'POST', '/tdevice/setdevpwa', 'body'],
  ['switchlive', 'POST', '/tdevice/switchlive', 'body'],
  ['deviceextendList', 'POST', '/deviceextend/getlist', 'body'],
  ['drviceGrade', 'POST', '/t-grade/getlist', 'body'],
  ['listGradeTotal', 'POST', '/t-grade/listGradeTotal', 'body'],
  ['getLiveRoomTop10', 'POST', '/t-grade/getLiveRoomTop10', 'body'],
  ['listRoomType', 'POST', '/t-grade/listRoomType', 'body'],
  ['getFilters', 'POST', '/t-live-filter/getlist', 'body'],
  ['addFilters', 'POST', '/t-live-filter/addFilters', 'body'],
  ['HDList', 'POST', '/tinteractionset/getlist', 'body'],
  ['listInteractionSet', 'POST', '/tinteractionset/listInteractionSet', 'body'],
  ['updateInteractionSet', 'POST', '/tinteractionset/updateInteractionSet', 'body'],
  ['interactiveList', 'POST', '/t-interactive-list/getlist', 'body, named'],
  ['energylist', 'POST', '/t-interactive-list/energylist', 'body, named'],
  ['createInteractive', 'POST', '/t-interactive-list/create', 'body'],
  ['toInteractive', 'POST', '/t-interactive-list/toliveuser', 'body'],
  ['playinfoList', 'POST', '/playinfo/getlist', 'body, named'],
  ['getplayinfo', 'POST', '/playinfo/getplayinfo', 'body'],
  ['findplaying', 'POST', '/playinfo/findplaying', 'body'],
  ['addforward', 'POST', '/playinfo/add', 'body'],
  ['battlePersons', 'POST', '/playask/getlist', 'body'],
  ['getBattledetaillist', 'POST', '/playask/getdetaillist', 'body'],
  ['getlistbyuser', 'POST', '/playask/getlistbyuser', 'body, named'],
  ['joinBattle', 'POST', '/playask/add', 'body'],
  ['cancelplayask', 'POST', '/playask/cancelplayask', 'body'],
  ['playstaticList', 'POST', '/playstatic/getlist', 'body'],
  ['findticketing', 'POST', '/ticket/findticketing', 'body'],
  ['ticketinfo', 'POST', '/ticket/getinfo', 'body'],
  ['addTicket', 'POST', '/ticket/add', 'body'],
  ['ticketaskList', 'POST', '/ticketask/getlist', 'body'],
  ['ticketPersons', 'POST', '/ticketask/getdetaillist', 'body'],
  ['signTicketAsk', 'POST', '/ticketask/add', 'body'],
  ['ticketstaticlist', 'POST', '/ticketstatic/getlist', 'body'],
  ['rechargeList', 'POST', '/tpayset/getlist', 'body'],
  ['wxpay', 'GET', '/pay/wxpay', 'query'],
  ['alipay', 'GET', '/pay/pay', 'query'],
  ['videoList', 'POST', '/tuservideo/getlist', 'body'],
  ['messsageList', 'POST', '/message/getlist', 'body, named'],
  ['setMessage', 'POST', '/message/setMessage', 'body, named'],
  ['setmessageread', 'POST', '/news/setmessageread', 'body, named'],
  ['newsContentType', 'POST', '/news/getcontenttype', 'body, named'],
  ['newsContent', 'POST', '/news/getcontent', 'query, named'],
];

/**
 * One recorded `fetch` call. `body` is `unknown` because a row may send JSON text, a `FormData` or
 * nothing, and the branches of the test treat each differently.
 */
interface Sent {
  url: URL;
  method: string;
  body: unknown;
  headers: [string, string][];
}
let sent: Sent[];

// The order matters: `Cache.preInit` loads the preferences through the platform, so the fake must
// be set first, and the reset drops an instance opened over an earlier platform, which `preInit`
// would otherwise return as it is.
beforeEach(async () => {
  setPlatform(createFakePlatform());
  Cache.reset();
  await Cache.preInit();
  sent = [];
  // The stub builds a new `Response` for each call because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      // `new URL` throws on a relative address, so a request passes only with an absolute one. A
      // missing method counts as GET, which is also the default of `fetch`.
      sent.push({ url: new URL(input), method: init.method ?? 'GET', body: init.body, headers: init.headers as [string, string][] });
      return new Response('{"resp_code":1,"data":null}');
    }),
  );
});

// Puts the real `fetch` back and drops the platform and the cache, so that no state reaches the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setPlatform(null);
  Cache.reset();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (name: string, arg?: unknown) => (Api as any)[name](arg) as Promise<unknown>;
/**
 * Both values are texts on purpose of comparison: query parameters always read back as text, so a
 * numeric 18 would return as "18" and fail the `toEqual` on the query, while the text "18" matches
 * in body and query alike.
 */
const member = { token: 't', liveId: '18' };

describe('Api', () => {
  it('holds exactly the operations of the catalogue', () => {
    // Sorting makes the order of declaration irrelevant. A missing, extra or misspelt name on
    // either side fails, and so does a name listed twice in the table, because the lengths then
    // differ.
    expect(Object.keys(Api).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
  });

  it.each(CATALOGUE)('%s sends %s %s (%s)', async (name, method, path, form) => {
    const file = new Blob(['png']);
    // Builds the argument for every form and picks the one of this row. The `ignored` parameter
    // must not reach the address: the later check compares the whole query with `member`, so one
    // extra key would fail it.
    const arg = {
      none: undefined,
      body: member,
      'body, named': { data: member },
      query: member,
      'query, named': { data: member, params: { ignored: 1 } },
      form: { token: 't', file },
    }[form];
    await call(name, arg);
    // Takes the first recorded request; if the operation sent nothing, `request` is undefined and
    // the next line throws.
    const [request] = sent;
    expect(request.method).toBe(method);
    expect(request.url.pathname).toBe(path);
    if (form === 'body' || form === 'body, named') {
      // The comparison is with the exact JSON text, so the order of the properties counts and a
      // field added on the way would fail.
      expect(request.body).toBe('{"token":"t","liveId":"18"}');
    } else if (form === 'query' || form === 'query, named') {
      expect(request.body).toBeUndefined();
      expect(Object.fromEntries(request.url.searchParams)).toEqual(member);
    } else if (form === 'form') {
      const body = request.body as FormData;
      expect(body.get('token')).toBe('t');
      // `FormData` wraps a plain `Blob` in a new `File`, so the entry is not the same object as
      // `file`; only its type can be asserted, and a `File` is a `Blob`.
      expect(body.get('headPic')).toBeInstanceOf(Blob);
    } else {
      expect(request.body).toBeUndefined();
      expect(request.url.search).toBe('');
    }
  });

  it('the document of a type sends its data as the body and its params as the query', async () => {
    // A null takes two shapes here: JSON keeps it as `null`, while the query keeps the key with an
    // empty value, giving `?type=4&id=` rather than dropping `id` or writing "null".
    await Api.newsContentType({ data: { type: 4, id: null }, params: { type: 4, id: null } });
    expect(sent[0].body).toBe('{"type":4,"id":null}');
    expect(sent[0].url.search).toBe('?type=4&id=');
  });

  it('operations pass the reply through unchanged', async () => {
    // The caller gets the whole envelope, null `data` included, not the unwrapped `data`.
    await expect(Api.carList({ token: 't' })).resolves.toEqual({ resp_code: 1, data: null });
  });
});
