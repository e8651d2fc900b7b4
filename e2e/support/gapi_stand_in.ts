import type { BrowserContext } from '@playwright/test';

/**
 * A stand-in for Google's `https://apis.google.com/js/api.js`, for the closed network of the
 * journeys: just the `gapi.iframes` calls that the Firebase SDK's pop-up sign-in (in the app's
 * page) and the Auth emulator's helper frame (`/emulator/auth/iframe`) make of each other, over
 * postMessage. Test use only; it runs in both pages, so it is serialised whole.
 */
function gapiStandIn(): void {
  interface Message {
    gapiStandIn: true;
    kind: 'ready' | 'call' | 'reply';
    id?: number;
    name?: string;
    data?: unknown;
    responses?: unknown[];
  }
  type Handler = (data: unknown) => unknown;
  type Callback = (responses: unknown[]) => void;
  const globals = window as unknown as Record<string, unknown>;

  /** One end of the channel between the app's page and the helper frame. */
  function channel(peer: () => Window | null) {
    const handlers = new Map<string, Handler>();
    const callbacks = new Map<number, Callback>();
    // Calls that came before their handler was registered, as gapi queues them.
    let unanswered: Message[] = [];
    let peerReady = false;
    const whenReady: (() => void)[] = [];
    let nextId = 1;
    const post = (message: Omit<Message, 'gapiStandIn'>) =>
      peer()?.postMessage(Object.assign({ gapiStandIn: true }, message), '*');
    const answer = (call: Message) => {
      const handler = handlers.get(call.name ?? '');
      if (!handler) {
        unanswered.push(call);
        return;
      }
      let response: unknown;
      try {
        response = handler(call.data);
      } catch {
        response = { status: 'ERROR' };
      }
      post({ kind: 'reply', id: call.id, responses: [response] });
    };
    const iframe = {
      register(name: string, handler: Handler) {
        handlers.set(name, handler);
        const waiting = unanswered;
        unanswered = [];
        waiting.forEach(answer);
      },
      send(name: string, data: unknown, callback?: Callback) {
        const id = nextId++;
        if (callback) callbacks.set(id, callback);
        post({ kind: 'call', id, name, data });
      },
      ping(callback?: () => void) {
        return new Promise<unknown[]>((resolve) => {
          const done = () => {
            callback?.();
            resolve([]);
          };
          if (peerReady) done();
          else whenReady.push(done);
        });
      },
      restyle: () => Promise.resolve(),
    };
    const receive = (message: Message) => {
      if (message.kind === 'ready') {
        peerReady = true;
        whenReady.splice(0).forEach((run) => run());
      } else if (message.kind === 'call') {
        answer(message);
      } else {
        const callback = callbacks.get(message.id ?? 0);
        callbacks.delete(message.id ?? 0);
        try {
          callback?.(message.responses ?? []);
        } catch {
          // As in gapi, a failing callback stays with its caller.
        }
      }
    };
    return { iframe, receive, announce: () => post({ kind: 'ready' }) };
  }

  const ends: { peer: () => Window | null; end: ReturnType<typeof channel> }[] = [];
  window.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as Partial<Message> | null;
    if (message?.gapiStandIn !== true) return;
    ends.find(({ peer }) => peer() === event.source)?.end.receive(message as Message);
  });

  let parentEnd: ReturnType<typeof channel> | undefined;
  const context = {
    open(
      options: { url: string; where: HTMLElement; attributes?: Record<string, unknown> },
      onOpen?: (iframe: unknown) => unknown,
    ) {
      const frame = document.createElement('iframe');
      for (const [name, value] of Object.entries(options.attributes ?? {})) {
        if (name === 'style') Object.assign(frame.style, value);
        else frame.setAttribute(name, String(value));
      }
      const end = channel(() => frame.contentWindow);
      ends.push({ peer: () => frame.contentWindow, end });
      frame.src = options.url;
      options.where.appendChild(frame);
      return Promise.resolve(onOpen ? onOpen(end.iframe) : end.iframe);
    },
    getParentIframe() {
      if (!parentEnd) {
        parentEnd = channel(() => window.parent);
        ends.push({ peer: () => window.parent, end: parentEnd });
        parentEnd.announce();
      }
      return parentEnd.iframe;
    },
  };
  globals.gapi = {
    load(_: string, options: { callback: () => void } | (() => void)) {
      setTimeout(typeof options === 'function' ? options : options.callback, 0);
    },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: () => true, getContext: () => context },
  };

  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onload && typeof globals[onload] === 'function') (globals[onload] as () => void)();
    if (typeof globals.gapi_onload === 'function') (globals.gapi_onload as () => void)();
  }, 0);
}

/** Serves the stand-in in place of Google's script, to every page of the context. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === 'https://apis.google.com' && url.pathname === '/js/api.js',
    (route) =>
      route.fulfill({ contentType: 'text/javascript', body: `(${gapiStandIn.toString()})();` }),
  );
}
