import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const VideoPlayerPage = defineScreen('VideoPlayerPage', function VideoPlayerPage() {
  return <div className="page" />;
});
