import { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { DownloadRecord } from './downloads';

/** The player's request for a download's local copy (servers and subtitles stay empty). */
export function mediaInfoOfDownload(record: DownloadRecord): MediaInfoModel {
  return new MediaInfoModel({
    id: record.id,
    entryId: record.entryId,
    title: record.title,
    image: record.image,
    type: record.type,
    season: record.season,
    episode: record.episode,
    releaseYear: record.releaseYear,
    duration: record.duration,
  });
}
