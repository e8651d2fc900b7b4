import type { HttpBindings } from '@hono/node-server';
import type { TokenVerifier } from './auth';
import type { PictureUrls } from './images/picture_urls';
import type { BackendState, Identity } from './state';

/** What every handler can reach through `c.var`, and the Node request underneath. */
export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: {
    state: BackendState;
    urls: PictureUrls;
    verifier: TokenVerifier;
    /** The caller's identity, once a layer before the handler has verified it. */
    identity?: Identity;
    /** A fault's wait between reading the request and handling it, in milliseconds. */
    applyLateMs?: number;
  };
}
