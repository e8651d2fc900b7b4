import './common_network_image.css';

import { createContext, use, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { timedFetch } from '../services/fetch_adapter';
import { isHttpError } from '../services/http_error';
import { PLAIN_TIMEOUTS } from '../services/plain_http';
import { afterNextPaint } from '../utils/after_next_paint';
import {
  peekCachedPicture,
  releasePicture,
  storePicture,
  takeCachedPicture,
} from './picture_cache';
import { ScrollCalmContext } from './scroll_calm';

/** How the picture fills its box. */
export type ImageFit =
  'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/** Bytes of the picture received so far; `total` is null when the server does not say. */
export interface ImageProgress {
  loaded: number;
  total: number | null;
}

export interface CommonNetworkImageProps {
  url: string;
  fit: ImageFit;
  /** All the available width when absent. */
  width?: number;
  /** While loading or failed: 200 when absent; once loaded: the picture's own height. */
  height?: number;
  alt?: string;
  className?: string;
  /**
   * Drawn instead of the shimmer while the picture loads. Given, the picture is downloaded
   * with byte progress (falling back to a plain load where the server refuses that).
   */
  loadingBuilder?: (progress: ImageProgress) => ReactNode;
  /** Drawn instead of the grey box when the picture cannot be loaded. */
  errorBuilder?: () => ReactNode;
}

const DOWNLOAD_DELAY_MS = 150;
/** The longest a picture that has come in waits for the page to be idle before it shows. */
const IDLE_WAIT_MS = 200;

/**
 * What arriving pictures change on screen is applied together once the page is idle: a
 * keystroke or a frame being drawn goes first, and pictures landing together cost the page one
 * render rather than one each.
 */
const arrivals: (() => void)[] = [];

function whenIdle(apply: () => void): void {
  arrivals.push(apply);
  if (arrivals.length > 1) return;
  requestIdleCallback(
    () => {
      for (const next of arrivals.splice(0)) next();
    },
    { timeout: IDLE_WAIT_MS },
  );
}

/**
 * Whether the pictures below are on screen. A list built ahead, unshown, while its load still
 * runs says not yet: its pictures, those the browser loads by itself included, are asked for
 * once it shows, and nothing competes with it meanwhile.
 */
export const PicturesOnScreenContext = createContext(true);

/** Addresses of pictures loaded by the browser itself and shown on this page before. */
const shownBefore = new Set<string>();

type LoadState =
  | { status: 'loading'; src: string | null; progress: ImageProgress }
  | { status: 'loaded'; src: string }
  | { status: 'failed' };

/** The load of the picture at `url`. */
interface Load {
  url: string;
  state: LoadState;
}

/** Where the load of `url` starts: shown at once when the page has it at hand. */
function firstState(url: string, streamed: boolean): LoadState {
  // A picture downloaded before shows at once; the effect below takes it into use.
  const cached = streamed ? peekCachedPicture(url) : null;
  if (cached) return { status: 'loaded', src: cached.objectUrl };
  // So does one the page has shown before: the browser keeps it for the page.
  if (!streamed && shownBefore.has(url)) return { status: 'loaded', src: url };
  return { status: 'loading', src: streamed ? null : url, progress: { loaded: 0, total: null } };
}

/** `next` as the state of the load of `url`, unless the picture has moved on to another one. */
const stateOf =
  (url: string, next: LoadState) =>
  (current: Load): Load =>
    current.url === url ? { url, state: next } : current;

/**
 * A picture from the network, with a shimmering placeholder and a grey failure box. A new
 * address starts over from the placeholder, in the same elements: a list row reused for
 * another activity changes only what shows the picture.
 */
export function CommonNetworkImage({
  url,
  fit,
  width,
  height,
  alt = '',
  className,
  loadingBuilder,
  errorBuilder,
}: CommonNetworkImageProps) {
  const streamed = loadingBuilder !== undefined;
  const calm = use(ScrollCalmContext);
  const onScreen = use(PicturesOnScreenContext);
  const [load, setLoad] = useState<Load>(() => ({ url, state: firstState(url, streamed) }));
  if (load.url !== url) setLoad({ url, state: firstState(url, streamed) });
  const { state } = load;

  useEffect(() => {
    if (!streamed) return;
    const cached = takeCachedPicture(url);
    if (cached) {
      setLoad((current) =>
        current.url === url &&
        current.state.status === 'loaded' &&
        current.state.src === cached.objectUrl
          ? current
          : stateOf(url, { status: 'loaded', src: cached.objectUrl })(current),
      );
      return () => releasePicture(url);
    }
    if (!onScreen) return;
    const setState = (next: LoadState) => setLoad(stateOf(url, next));
    const abort = new AbortController();
    let dropped = false;
    let held = false;
    // Only the latest progress is drawn; it is queued ahead of the picture itself.
    let progressDue: ImageProgress | null = null;
    const showProgress = (progress: ImageProgress) => {
      const due = progressDue === null;
      progressDue = progress;
      if (!due) return;
      whenIdle(() => {
        if (!dropped && progressDue) {
          setState({ status: 'loading', src: null, progress: progressDue });
        }
        progressDue = null;
      });
    };
    const start = () =>
      download(url, abort.signal, showProgress).then(
        (picture) =>
          whenIdle(() => {
            if (dropped) return;
            const stored = storePicture(url, new Blob(picture.chunks, { type: picture.type }));
            held = true;
            setState({
              status: 'loading',
              src: stored.objectUrl,
              progress: { loaded: stored.size, total: stored.size },
            });
          }),
        (error: unknown) =>
          whenIdle(() => {
            if (dropped) return;
            // A refused cross-origin read is still a picture the browser may show by itself.
            setState(
              isHttpError(error) && error.kind === 'connectionError'
                ? { status: 'loading', src: url, progress: { loaded: 0, total: null } }
                : { status: 'failed' },
            );
          }),
      );
    // Asked for once the picture has stayed on screen a moment and its list is not being flung:
    // a fling past a card or a keystroke that narrows a list does not download pictures nobody
    // gets to see.
    let stopWaiting = () => {};
    const timer = setTimeout(() => {
      stopWaiting = calm.whenCalm(() => void start());
    }, DOWNLOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopWaiting();
      dropped = true;
      // Stopping a download under way takes a moment: a keystroke that drops the card draws
      // its frame first.
      afterNextPaint(() => abort.abort());
      if (held) releasePicture(url);
    };
  }, [url, streamed, calm, onScreen]);

  const boxStyle: CSSProperties = {
    width: width ?? '100%',
    height: height ?? 200,
    ...(height === undefined ? { minHeight: '100%', maxHeight: '100%' } : {}),
  };

  const loaded = state.status === 'loaded';
  // Not even the browser loads a picture of a list built ahead, unshown.
  const src =
    state.status !== 'failed' && state.src !== null && (loaded || onScreen) ? state.src : undefined;
  const picture = useRef<HTMLImageElement>(null);
  // The element keeps showing its last picture until a new one the browser does not have at
  // hand has loaded: a picture taken for shown at once stays hidden until then.
  useLayoutEffect(() => {
    const element = picture.current;
    if (element) element.style.visibility = loaded && !element.complete ? 'hidden' : '';
  }, [src, loaded]);

  if (state.status === 'failed') {
    return (
      <div className={classNames('network-image', className)} style={boxStyle}>
        {errorBuilder ? (
          errorBuilder()
        ) : (
          <div className="network-image__failure" role="img" aria-label={alt || undefined}>
            <BrokenImageIcon />
          </div>
        )}
      </div>
    );
  }

  const style: CSSProperties = loaded
    ? { width: width ?? '100%', height: height ?? '100%' }
    : boxStyle;
  return (
    <div
      className={classNames('network-image', `network-image--${fit}`, className)}
      style={style}
      aria-busy={!loaded}
    >
      {!loaded &&
        (loadingBuilder ? (
          loadingBuilder(state.progress)
        ) : (
          <div className="network-image__shimmer" data-testid="network-image-placeholder" />
        ))}
      {/* One element for every address: a row reused for another activity changes its source
          rather than replacing the element, which costs a keystroke's frame far less. */}
      <img
        ref={picture}
        className={`network-image__picture${loaded ? '' : ' network-image__picture--pending'}`}
        src={src}
        alt={alt}
        aria-hidden={!loaded || undefined}
        onLoad={(event) => {
          event.currentTarget.style.visibility = '';
          if (loaded || src === undefined) return;
          if (src === url) shownBefore.add(url);
          whenIdle(() => setLoad(stateOf(url, { status: 'loaded', src })));
        }}
        onError={() => whenIdle(() => setLoad(stateOf(url, { status: 'failed' })))}
      />
    </div>
  );
}

/** A downloaded picture's bytes, as they came. */
interface Download {
  chunks: BlobPart[];
  type: string;
}

/**
 * Reads the picture under the plain facility's time-outs, reporting the bytes received, so a
 * stalled picture ends in the failure box instead of an endless spinner.
 */
async function download(
  url: string,
  signal: AbortSignal,
  onProgress: (progress: ImageProgress) => void,
): Promise<Download> {
  const { response, bytes } = await timedFetch(
    url,
    {},
    PLAIN_TIMEOUTS,
    signal,
    (loaded, answer) => {
      const length = Number(answer.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? Math.max(length, loaded) : null;
      onProgress({ loaded, total });
    },
  );
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  return { chunks: [bytes as Uint8Array<ArrayBuffer>], type };
}

const classNames = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/** The grey broken-picture mark shown where a picture could not be loaded. */
export function BrokenImageIcon({ size = 32 }: { size?: number }) {
  return (
    <svg className="broken-image-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}
