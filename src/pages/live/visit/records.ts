/**
 * Loaders of the room's other records: hearts, the interaction items of a device, and the report
 * reasons. Each keeps what it had when its request fails (the HTTP client has shown the failure).
 */
import { runInAction } from 'mobx';
import { Dictionary, HdInfo, type CarInfo } from '../../../models';
import { Api } from '../../../services/api';
import { isJsonInteger, isJsonObject } from '../../../services/json';

/** The part of the room the loaders write. */
export interface RecordsHost {
  readonly token: string;
  readonly liveId: string;
  hearts: number;
  hdList: HdInfo[];
  reportTypes: Dictionary[];
}

export class RoomRecords {
  constructor(private readonly host: RecordsHost) {}

  async getUserPoint(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.getuserpoint({ id: host.liveId, token: host.token });
      runInAction(() => (host.hearts = isJsonInteger(data) ? Number(data) : 0));
    } catch {
      // Shown by the HTTP client.
    }
  }

  async getHDList(car: CarInfo): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.HDList({ pageSize: 100, pageIndex: 1, token: host.token, deviceType: car.deviceType ?? null, liveId: car.liveId ?? null });
      const records = isJsonObject(data) && Array.isArray(data.records) ? data.records : [];
      const items = records.map((record) => HdInfo.fromJson(record));
      runInAction(() => (host.hdList = items));
    } catch {
      // The items stay as they were.
    }
  }

  async getReportType(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.getDictData({ dictType: 'liveReportCat' });
      const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      const types = list.map((item) => Dictionary.fromJson(item));
      runInAction(() => (host.reportTypes = [...host.reportTypes, ...types]));
    } catch {
      // No reasons to offer.
    }
  }
}
