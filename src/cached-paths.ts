// Every answer the client keeps for offline use: each area names its own paths.
import { CACHED_PATHS as ACCOUNT } from './screens/account/cached-paths';
import { CACHED_PATHS as COLLECTION } from './screens/collection/cached-paths';
import { CACHED_PATHS as COMMUNITY } from './screens/community/cached-paths';
import { CACHED_PATHS as DAILY } from './screens/daily/cached-paths';
import { CACHED_PATHS as PROFILE } from './screens/profile/cached-paths';
import { CACHED_PATHS as PULLS } from './screens/pulls/cached-paths';

export const CACHED_PATHS: readonly string[] = [...PROFILE, ...DAILY, ...ACCOUNT, ...COLLECTION, ...COMMUNITY, ...PULLS];
