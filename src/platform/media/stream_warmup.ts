import { engineHlsConfig } from './hls_config';
import { loadHls } from './hls_loader';
import { HlsWarmup } from './hls_warmup';

/** One stream at a time is loaded ahead, for whichever engine opens it next. */
export const streamWarmup = new HlsWarmup(loadHls, () => engineHlsConfig());
