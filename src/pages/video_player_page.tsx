import { defineScreen } from '../helpers/route_helper';
import type { MediaInfoModel } from '../models/lumora/media_info_model';

/** Placeholder screen until it is built. */
export const VideoPlayerPage = defineScreen(
  'VideoPlayerPage',
  function VideoPlayerPage(_props: { info: MediaInfoModel }) {
    return <div className="page" />;
  },
);
