/**
 * The catalogue of the API server's endpoints: one operation per endpoint, each forwarding its
 * argument to `HTTPRequest` with the endpoint's path and method and returning that call's promise
 * unchanged. Operations hold no logic, defaults or state: the caller builds the body and reads
 * the reply's "data". Names and paths are the server's, letter for letter.
 *
 * Forms of argument:
 * - body: one JSON object, the body of a POST: `Api.carList({ token, liveId })`;
 * - named: the same passed as `data`, so that a page can hold either of two list operations as
 *   one value: `Api.getlist({ data })`;
 * - query: one JSON object, the query of a GET: `Api.wxpay({ ... })`;
 * - document: the two document operations take `data` and `params`; "/news/getcontenttype" sends
 *   `data` as its body and `params` as its query, "/news/getcontent" sends `data` as its query and
 *   no body;
 * - form: the head-picture upload takes the token and the file and sends a multipart form.
 */
import { HTTPRequest, type Envelope, type HttpMethod, type HttpReply, type JsonBody } from './http';

/**
 * The form of an endpoint is read twice: `Operation` turns it into the type callers see and
 * `operation` into the function that runs. A new form needs a branch in both. The last branch of
 * `Operation` is a catch-all, so a form forgotten there would silently take the upload signature.
 */
export type EndpointForm = 'none' | 'body' | 'named' | 'query' | 'document' | 'documentQuery' | 'form';

/**
 * One row of the table. `form` says where the caller's argument goes, which `method` alone does
 * not tell: `newsContent` is a POST whose argument travels in the query.
 */
export interface Endpoint {
  readonly method: HttpMethod;
  readonly path: string;
  readonly form: EndpointForm;
}

/**
 * Each key becomes the name of an operation on `Api`, and it need not match the end of the path:
 * `checknum` posts to "/usercoin/sendsms". `as const` keeps every `form` as a literal type, from
 * which `ApiCatalogue` picks the signature, and `satisfies` checks the rows against `Endpoint`
 * without widening them. A plain annotation as `Record<string, Endpoint>` would lose both the
 * known names and the literal forms. A changed row has to be changed in the table of api.test.ts
 * too.
 */
export const ENDPOINTS = {
  // General
  appupdate: { method: 'get', path: '/api/appupdate', form: 'none' },
  getSysConfig: { method: 'get', path: '/api/getSysConfig', form: 'none' },
  getDictData: { method: 'post', path: '/api/getDictData', form: 'body' },
  liveReportSubmit: { method: 'post', path: '/api/liveReportSubmit', form: 'body' },
  notificationswitch: { method: 'post', path: '/api/notificationswitch', form: 'body' },
  notificationaudioswitch: { method: 'post', path: '/api/notificationaudioswitch', form: 'body' },
  offstream: { method: 'post', path: '/api/offstream', form: 'body' },

  // Users and accounts
  loginbase: { method: 'post', path: '/usercoin/loginbase', form: 'body' },
  devicereg: { method: 'post', path: '/usercoin/devicereg', form: 'body' },
  deviceLogin: { method: 'post', path: '/usercoin/devicelogin', form: 'body' },
  checktel: { method: 'post', path: '/usercoin/checktel', form: 'body' },
  checknum: { method: 'post', path: '/usercoin/sendsms', form: 'body' },
  bindtelbyred: { method: 'post', path: '/usercoin/bindtelbyred', form: 'body' },
  tellogin: { method: 'post', path: '/usercoin/tellogin', form: 'body' },
  editpwd: { method: 'post', path: '/usercoin/editpwd', form: 'body' },
  canceltel: { method: 'post', path: '/usercoin/canceltel', form: 'body' },
  updatenikename: { method: 'post', path: '/usercoin/updatenikename', form: 'body' },
  miniuploadpermanent: { method: 'post', path: '/usercoin/miniuploadhead', form: 'form' },
  redorder: { method: 'post', path: '/usercoin/redorder', form: 'body' },
  sendenergy: { method: 'post', path: '/usercoin/sendenergy', form: 'body' },
  shareCode: { method: 'post', path: '/usercoin/shareCode', form: 'body' },
  sharelist: { method: 'post', path: '/usercoin/sharelist', form: 'body' },
  drivingList: { method: 'post', path: '/usercoin/folwlist', form: 'body' },
  liveFollow: { method: 'post', path: '/usercoin/liveFollow', form: 'body' },
  liveCheckFollow: { method: 'post', path: '/usercoin/liveCheckFollow', form: 'body' },

  // Rooms
  getlist: { method: 'post', path: '/tliveinfo/getlist', form: 'named' },
  getfavoritelist: { method: 'post', path: '/tliveinfo/getfavoritelist', form: 'named' },
  getliveroom: { method: 'post', path: '/tliveinfo/getliveroom', form: 'body' },
  roomstate: { method: 'post', path: '/tliveinfo/roomstate', form: 'body' },
  checkroom: { method: 'post', path: '/tliveinfo/checkroom', form: 'body' },
  getuserpoint: { method: 'post', path: '/tliveinfo/getuserpoint', form: 'body' },
  setlivepwa: { method: 'post', path: '/tliveinfo/setlivepwa', form: 'body' },
  giveglod: { method: 'post', path: '/tliveinfo/giveglod', form: 'body' },
  gotolive: { method: 'post', path: '/tliveinfo/gotolive', form: 'body' },
  startlive: { method: 'post', path: '/tliveinfo/startlive', form: 'body' },
  stoptlive: { method: 'post', path: '/tliveinfo/stoptlive', form: 'body' },
  upname: { method: 'post', path: '/tliveinfo/upname', form: 'body' },
  setmessage: { method: 'post', path: '/tliveinfo/setmessage', form: 'body' },
  setenergy: { method: 'post', path: '/tliveinfo/setenergy', form: 'body' },
  setshotgold: { method: 'post', path: '/tliveinfo/setshotgold', form: 'body' },
  getenergy: { method: 'post', path: '/tliveinfo/getenergy', form: 'body' },
  setblackuser: { method: 'post', path: '/tliveinfo/setblackuser', form: 'body' },
  deleteblackuser: { method: 'post', path: '/tliveinfo/deleteblackuser', form: 'body' },
  getblackuserlist: { method: 'post', path: '/tliveinfo/getblackuserlist', form: 'body' },
  foramount: { method: 'post', path: '/tliveinfo/foramount', form: 'body' },
  liveList: { method: 'post', path: '/tliveflow/getlist', form: 'body' },

  // Devices
  carList: { method: 'post', path: '/tdevice/getlist', form: 'body' },
  listQueryId: { method: 'post', path: '/tdevice/listQueryId', form: 'body' },
  setstatus: { method: 'post', path: '/tdevice/setstatus', form: 'body' },
  setdevice: { method: 'post', path: '/tdevice/setdevice', form: 'body' },
  setdevpwa: { method: 'post', path: '/tdevice/setdevpwa', form: 'body' },
  switchlive: { method: 'post', path: '/tdevice/switchlive', form: 'body' },
  deviceextendList: { method: 'post', path: '/deviceextend/getlist', form: 'body' },

  // Grades, filters and interactions
  drviceGrade: { method: 'post', path: '/t-grade/getlist', form: 'body' },
  listGradeTotal: { method: 'post', path: '/t-grade/listGradeTotal', form: 'body' },
  getLiveRoomTop10: { method: 'post', path: '/t-grade/getLiveRoomTop10', form: 'body' },
  listRoomType: { method: 'post', path: '/t-grade/listRoomType', form: 'body' },
  getFilters: { method: 'post', path: '/t-live-filter/getlist', form: 'body' },
  addFilters: { method: 'post', path: '/t-live-filter/addFilters', form: 'body' },
  HDList: { method: 'post', path: '/tinteractionset/getlist', form: 'body' },
  listInteractionSet: { method: 'post', path: '/tinteractionset/listInteractionSet', form: 'body' },
  updateInteractionSet: { method: 'post', path: '/tinteractionset/updateInteractionSet', form: 'body' },
  interactiveList: { method: 'post', path: '/t-interactive-list/getlist', form: 'named' },
  energylist: { method: 'post', path: '/t-interactive-list/energylist', form: 'named' },
  createInteractive: { method: 'post', path: '/t-interactive-list/create', form: 'body' },
  toInteractive: { method: 'post', path: '/t-interactive-list/toliveuser', form: 'body' },

  // Battles and ticket events
  playinfoList: { method: 'post', path: '/playinfo/getlist', form: 'named' },
  getplayinfo: { method: 'post', path: '/playinfo/getplayinfo', form: 'body' },
  findplaying: { method: 'post', path: '/playinfo/findplaying', form: 'body' },
  addforward: { method: 'post', path: '/playinfo/add', form: 'body' },
  battlePersons: { method: 'post', path: '/playask/getlist', form: 'body' },
  getBattledetaillist: { method: 'post', path: '/playask/getdetaillist', form: 'body' },
  getlistbyuser: { method: 'post', path: '/playask/getlistbyuser', form: 'named' },
  joinBattle: { method: 'post', path: '/playask/add', form: 'body' },
  cancelplayask: { method: 'post', path: '/playask/cancelplayask', form: 'body' },
  playstaticList: { method: 'post', path: '/playstatic/getlist', form: 'body' },
  findticketing: { method: 'post', path: '/ticket/findticketing', form: 'body' },
  ticketinfo: { method: 'post', path: '/ticket/getinfo', form: 'body' },
  addTicket: { method: 'post', path: '/ticket/add', form: 'body' },
  ticketaskList: { method: 'post', path: '/ticketask/getlist', form: 'body' },
  ticketPersons: { method: 'post', path: '/ticketask/getdetaillist', form: 'body' },
  signTicketAsk: { method: 'post', path: '/ticketask/add', form: 'body' },
  ticketstaticlist: { method: 'post', path: '/ticketstatic/getlist', form: 'body' },

  // Payments, clips, messages and documents
  rechargeList: { method: 'post', path: '/tpayset/getlist', form: 'body' },
  wxpay: { method: 'get', path: '/pay/wxpay', form: 'query' },
  alipay: { method: 'get', path: '/pay/pay', form: 'query' },
  videoList: { method: 'post', path: '/tuservideo/getlist', form: 'body' },
  messsageList: { method: 'post', path: '/message/getlist', form: 'named' },
  setMessage: { method: 'post', path: '/message/setMessage', form: 'named' },
  setmessageread: { method: 'post', path: '/news/setmessageread', form: 'named' },
  newsContentType: { method: 'post', path: '/news/getcontenttype', form: 'document' },
  newsContent: { method: 'post', path: '/news/getcontent', form: 'documentQuery' },
} as const satisfies Record<string, Endpoint>;

/**
 * Only `data` is taken from the object; any further property a caller passes is dropped before the
 * request.
 */
export interface NamedArgs {
  data: JsonBody;
}

/**
 * Either part may be left out or null and is handed to `HTTPRequest.request` as given. With the
 * `documentQuery` form only `data` is read, so `params` is accepted by the type but not sent.
 */
export interface DocumentArgs {
  data?: JsonBody | null;
  params?: JsonBody | null;
}

export interface HeadPictureUpload {
  token: string;
  /** The picture (a `File` keeps its name); sent as the multipart file part "headPic". */
  file: Blob;
}

/**
 * Maps a form to the signature of its operation, trying the branches from top to bottom: 'named'
 * fails the first two tests and gives `(args: NamedArgs) => Promise<Envelope>`. What is left at
 * the end is 'form', the one case that resolves to an `HttpReply` instead of an `Envelope`.
 */
type Operation<F extends EndpointForm> = F extends 'none'
  ? () => Promise<Envelope>
  : F extends 'body' | 'query'
    ? (data: JsonBody) => Promise<Envelope>
    : F extends 'named'
      ? (args: NamedArgs) => Promise<Envelope>
      : F extends 'document' | 'documentQuery'
        ? (args: DocumentArgs) => Promise<Envelope>
        : (upload: HeadPictureUpload) => Promise<HttpReply>;

/**
 * Derives the public type from the table, so a new row needs no typing by hand: `carList` has the
 * form 'body' and becomes `(data: JsonBody) => Promise<Envelope>`, while a name that is not in
 * `ENDPOINTS` is a compile error.
 */
export type ApiCatalogue = { readonly [K in keyof typeof ENDPOINTS]: Operation<(typeof ENDPOINTS)[K]['form']> };

/**
 * The common type for functions with different parameters. A parameter of type `never` accepts a
 * function of any single argument, which lets one switch return them all; the exact signatures
 * come back with the cast on `Api`.
 */
type AnyOperation = (arg: never) => Promise<unknown>;

/**
 * Turns one row into a function that closes over its method and path. It runs once per row when
 * the module loads, and no request leaves until the returned function is called.
 */
function operation({ method, path, form }: Endpoint): AnyOperation {
  // Every member of `EndpointForm` has a case and there is no default, so under strict null checks
  // the compiler reports a form added without one.
  switch (form) {
    case 'none':
      return () => HTTPRequest.request(path, method);
    case 'body':
      // The caller's object is wrapped under `data`, the key for the body; the 'query' case wraps
      // the same kind of argument under `params` instead. Swapping the two keys would move the
      // fields between body and address.
      return (data: JsonBody) => HTTPRequest.request(path, method, { data });
    case 'query':
      return (params: JsonBody) => HTTPRequest.request(path, method, { params });
    case 'named':
      // The argument is destructured on entry, so calling such an operation with no argument
      // throws at once instead of returning a rejected promise, and a `.catch` on the result would
      // not see it. The same holds for the other destructuring cases below.
      return ({ data }: NamedArgs) => HTTPRequest.request(path, method, { data });
    case 'document':
      return ({ data, params }: DocumentArgs) => HTTPRequest.request(path, method, { data, params });
    case 'documentQuery':
      // The caller's `data` is passed on as `params`: `newsContent({ data: { type: 4 } })` sends
      // `type=4` in the query of a POST without a body.
      return ({ data }: DocumentArgs) => HTTPRequest.request(path, method, { params: data });
    case 'form':
      // Unlike the other cases, this one hands on neither `path` nor `method`: `postFormData`
      // receives just the form, so editing this row's path in `ENDPOINTS` does not change where
      // the upload goes.
      return ({ token, file }: HeadPictureUpload) => {
        // A new form is built for each call because `append` adds entries and never replaces them;
        // a shared one would collect the tokens and pictures of earlier uploads.
        const upload = new FormData();
        upload.append('token', token);
        // Without a file name argument, a plain `Blob` is sent under the default name "blob",
        // while a `File` brings its own.
        upload.append('headPic', file);
        return HTTPRequest.postFormData(upload);
      };
  }
}

/**
 * Rebuilds the table as an object of the same keys with functions as values. `Object.fromEntries`
 * loses the link between a key and its signature, hence the cast through `unknown`; the compiler
 * therefore does not check that `operation` and `Operation` agree, and a change to one must be
 * matched in the other. The object is frozen, so an operation cannot be replaced or spied on in
 * place.
 */
export const Api = Object.freeze(
  Object.fromEntries(Object.entries(ENDPOINTS).map(([name, endpoint]) => [name, operation(endpoint)])),
) as unknown as ApiCatalogue;
