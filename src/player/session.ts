// STUB: the playback session.
/** Optional facts about what is played, for starts that do not come through the detail sheet. */
export interface PlayOrigin {
  cover?: string;
  subjectType?: number;
}
export async function playStream(
  _subjectId: string,
  _title: string,
  _season = 0,
  _episode = 0,
  _detailPath?: string,
  _resumeTime?: number,
  _origin?: PlayOrigin,
): Promise<void> {}
export function closePlayer(): void {}
export function onNativeStreamError(_message?: string): void {}
