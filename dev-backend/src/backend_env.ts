import type { HttpBindings } from '@hono/node-server';
import type { TokenVerifier } from './auth';
import type { PictureUrls } from './images/picture_urls';
import type { BackendState } from './state';

/** What every handler can reach through `c.var`, and the Node request underneath. */
export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: {
    state: BackendState;
    urls: PictureUrls;
    verifier: TokenVerifier;
  };
}
