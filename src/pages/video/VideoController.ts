/**
 * The recorded clips tab of "/index": the first page of at most 20 clips, split into two columns
 * (the first half on the left, the rest on the right, in reply order). A pull reloads the same
 * page; a failed or unreadable reply keeps the columns as they were.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { createRef } from 'react';
import { VideoItem } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, type JsonValue } from '../../services/json';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const PAGE_SIZE = 20;

/** The clips of a reply's "data"."records", in order; throws on any clip it cannot read. */
export function clipsOf(data: JsonValue | undefined): VideoItem[] {
  const records = isJsonObject(data) ? data.records : undefined;
  if (records === undefined || records === null) return [];
  if (!Array.isArray(records)) throw new Error('"records" is not a list');
  return records.map((record) => VideoItem.fromJson(record));
}

export class VideoController {
  videoList: VideoItem[] = [];
  leftList: VideoItem[] = [];
  rightList: VideoItem[] = [];
  /** The page loaded; only ever 1. */
  pageIndex = 1;
  /** The list's scrolling frame. */
  readonly scrollController = createRef<HTMLDivElement>();
  /** A reply (or a failure) has come back since the tab was built. */
  answered = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeAutoObservable<VideoController, 'scope'>(this, {
      videoList: observableRef,
      leftList: observableRef,
      rightList: observableRef,
      scrollController: false,
      scope: false,
    });
  }

  onInit(): void {
    void this.getIndexData();
  }

  onClose(): void {
    this.scope.close();
  }

  /** Loads page `pageIndex` and refills the columns; completes when they are filled (or kept). */
  async getIndexData(): Promise<void> {
    const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    try {
      const reply = await this.scope.guard(Api.videoList({ pageIndex: this.pageIndex, pageSize: PAGE_SIZE, token }));
      const clips = clipsOf(reply.data);
      runInAction(() => {
        this.leftList = [];
        this.rightList = [];
        this.videoList = clips;
        this.videoListToLeftAndRight(clips);
      });
    } catch (error) {
      // A failed request was shown by the HTTP client; an unreadable reply is only logged.
      console.warn('[clips] the clip list could not be loaded', error);
    } finally {
      if (!this.scope.closed) runInAction(() => (this.answered = true));
    }
  }

  /** Appends the first half of `clips` (rounded up) to the left column, the rest to the right. */
  videoListToLeftAndRight(clips: readonly VideoItem[]): void {
    const half = Math.ceil(clips.length / 2);
    this.leftList = [...this.leftList, ...clips.slice(0, half)];
    this.rightList = [...this.rightList, ...clips.slice(half)];
  }

  /** Pull to refresh: page 1 again; the indicator stays until the load completes. */
  refresh(): Promise<void> {
    this.pageIndex = 1;
    return this.getIndexData();
  }
}
