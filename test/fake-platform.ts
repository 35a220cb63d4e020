/*
 * Replaces the device with memory for tests: ports note what they were asked in public arrays and
 * counters, and answer from public fields that a test sets. The fields are read when a port is
 * called, so an answer can change between two calls of the same app. Where a field may hold an
 * Error, the call rejects with it. Streams, sound clips, face capture and the willingness
 * component hand their promise or listener to the test, which drives them later through `streams`,
 * `clips`, `emitFace` and `emitWill`.
 */
import type {
  EventStreamEnd,
  EventStreamRequest,
  StreamEvent,
  BiometricKind,
  FaceCaptureOptions,
  FaceCaptureResult,
  GeoFix,
  HttpAnswer,
  HttpRequest,
  IosAuthState,
  ImagePickerPort,
  PermissionAnswer,
  PermissionKind,
  Platform,
  SystemInfo,
  PictureFile,
  ReceiptPictureLayout,
  StatementPictureLayout,
  TextFile,
  UploadRequest,
  WillVerifyListener,
  WillVerifyParams,
} from '@/platform/types';
import {
  FaceCaptureMissing,
  TransportError,
  WeChatNotInstalled,
  WillClipFailed,
  WillingnessKitMissing,
} from '@/platform/types';

/**
 * A handler may answer directly or with a promise; what it throws becomes a rejection of the
 * port's async call.
 */
export type HttpHandler = (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;
export type UploadHandler = (req: UploadRequest) => HttpAnswer | Promise<HttpAnswer>;
export interface DownloadOpts {
  timeoutMs: number;
  onProgress?: (p: { received: number; total: number }) => void;
  signal?: AbortSignal;
  destDir?: string;
}
export type DownloadHandler = (url: string, opts: DownloadOpts) => Promise<string>;

/** One stream request of the fake event stream port. */
export class FakeStream {
  /**
   * Once set, `send` drops events and `end` does nothing, so a test may go on feeding a stream
   * that the app has aborted.
   */
  ended = false;
  /**
   * `resolve` and `reject` settle the promise that `eventStream.open` returned to the app; the
   * first of them to be called decides the outcome.
   */
  constructor(
    readonly request: EventStreamRequest,
    private readonly resolve: (end: EventStreamEnd) => void,
    private readonly reject: (error: Error) => void,
  ) {}
  /**
   * Returns the stream so that calls can be chained, as in `open().send(event)`.
   */
  open(): this {
    this.request.onOpen();
    return this;
  }
  send(event: StreamEvent): this {
    if (!this.ended) this.request.onEvent(event);
    return this;
  }
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.resolve({ streamed: true });
  }
  /**
   * The request was answered, but not with a stream: the promise resolves with the status and body
   * instead of rejecting, and `onOpen` is not called.
   */
  refuse(body: unknown, status = 200): void {
    this.ended = true;
    this.resolve({ streamed: false, status, body });
  }
  /**
   * A broken connection rejects, unlike `refuse`; events sent before it have already been
   * delivered.
   */
  fail(): void {
    this.ended = true;
    this.reject(new TransportError('network failure'));
  }
}

/** In-memory stand-ins for every platform port, with knobs a test can turn. */
export class FakePlatform implements Platform {
  /**
   * `clear` puts a new object here, so read it through the platform and don't hold on to an old
   * reference.
   */
  kvData: Record<string, unknown> = {};
  credentialData: Record<string, string> = {};
  networkType = 'wifi';
  networkFails = false;
  requests: HttpRequest[] = [];
  uploads: UploadRequest[] = [];
  httpHandler: HttpHandler = () => ({ status: 200, body: { code: 200, msg: 'ok', data: null } });
  /**
   * Answers with an address that ends in the file's own name: uploading /album/photo1.jpg gives
   * one ending in photo1.jpg.
   */
  uploadHandler: UploadHandler = (req) => ({
    status: 200,
    body: { code: 200, msg: 'ok', data: { url: `https://files.test/${req.filePath.split('/').pop()}` } },
  });
  system: SystemInfo = { platform: 'android', osVersion: '14', model: 'test' };
  version = { name: '1.0.0', code: 100 };
  splashHidden = 0;
  /**
   * True agrees, false refuses, and an Error makes the question itself fail.
   */
  privacyAgrees: boolean | Error = true;
  authorization: Record<string, boolean> | null = { 'scope.notification': true };
  /**
   * Counts openings through both `appSettings` and `permissions`; `settingsPageAvailable` affects
   * the first alone.
   */
  settingsPageOpened = 0;
  settingsPageAvailable = true;
  quitCalls = 0;
  opened: string[] = [];
  installed: string[] = [];
  installFails = false;
  /** Answer of verifyPackage (same publisher as the installed app). */
  packageVerified = true;
  verifiedPackages: string[] = [];
  headSizeResult: number | null | Error = 1024;
  downloads: { url: string; destDir?: string }[] = [];
  /**
   * Reports one complete progress step, then joins the folder and the last part of the address. A
   * `destDir` needs its closing slash: "/tmp/" and "app.apk" give "/tmp/app.apk".
   */
  downloadHandler: DownloadHandler = async (url, opts) => {
    opts.onProgress?.({ received: 1024, total: 1024 });
    return `${opts.destDir ?? '/downloads/'}${url.split('/').pop()}`;
  };
  backKeyHandler: (() => void) | null = null;
  pickResult: string[] | Error = ['/album/photo1.jpg'];
  picks: { count: number; sources: string[] }[] = [];
  /**
   * Bytes by path; a path not listed counts as 1000, and `compress` adds an entry for its output.
   */
  fileSizes: Record<string, number> = {};
  compressions: { path: string; destPath: string; widthPct: number; heightPct: number; quality: number }[] =
    [];
  fix: GeoFix | Error = { latitude: 31.2304, longitude: 121.4737 };
  scanResult: string | Error = 'SN0000000001';
  /** Supported kinds, or an Error to make the query fail. */
  biometricKinds: BiometricKind[] | Error = [];
  biometricEnrolled: boolean | Error = true;
  /** The check's outcome: recognised or not, or a BiometricError to reject with. */
  biometricResult: boolean | Error = true;
  /** Times the check reports an unrecognised finger or face before its outcome. */
  biometricMismatches = 0;
  biometricChecks: { kind: BiometricKind; challenge: string; prompt: string }[] = [];
  /**
   * Kinds not listed here are granted; likewise `iosStates` falls back to 'authorized'.
   */
  permissionAnswers: Partial<Record<PermissionKind, PermissionAnswer>> = {};
  iosStates: Partial<Record<PermissionKind, IosAuthState>> = {};
  permissionRequests: PermissionKind[] = [];
  pushInfo = { clientId: 'test-client-id', deviceToken: 'test-device-token' };
  dialled: string[] = [];
  clipboardText: string[] = [];
  wechatInstalled = false;
  miniPrograms: { id: string; type: number; path: string }[] = [];
  orientationLocks: string[] = [];
  /** Results each capture reports at once; a test reports more with emitFace(). */
  faceResults: FaceCaptureResult[] = [];
  faceMissing = false;
  faceCaptures: FaceCaptureOptions[] = [];
  faceCompression: { code: number; result?: { base64: string } } = {
    code: 1,
    result: { base64: 'c21hbGw=' },
  };
  faceCompressions: { base64: string; compressSize: number }[] = [];
  faceFiles: string[] = [];
  faceClosed = 0;
  private faceListener: ((result: FaceCaptureResult) => void) | null = null;
  savedPictures: { dataUrl: string; name: string }[] = [];
  pictureSaveFails = false;

  keyValue = {
    // Values are cloned on the way in and out, so changing an object after saving or loading it
    // does not alter the stored one. A value that cannot be cloned, such as one holding a
    // function, makes the write reject.
    loadAll: async () => structuredClone(this.kvData),
    write: async (key: string, value: unknown) => {
      this.kvData[key] = structuredClone(value);
    },
    remove: async (key: string) => {
      delete this.kvData[key];
    },
    clear: async () => {
      this.kvData = {};
    },
  };

  credentials = {
    // A missing name gives null, while an empty string that was stored comes back as it is.
    get: async (name: string) => this.credentialData[name] ?? null,
    set: async (name: string, value: string) => {
      this.credentialData[name] = value;
    },
    remove: async (name: string) => {
      delete this.credentialData[name];
    },
    clear: async () => {
      this.credentialData = {};
    },
  };

  http = {
    request: async (req: HttpRequest) => {
      // Noted before the handler runs, so requests that fail are in the list too.
      this.requests.push(req);
      return this.httpHandler(req);
    },
    upload: async (req: UploadRequest) => {
      this.uploads.push(req);
      return this.uploadHandler(req);
    },
    headSize: async () => {
      if (this.headSizeResult instanceof Error) throw this.headSizeResult;
      return this.headSizeResult;
    },
    download: async (url: string, opts: DownloadOpts) => {
      // Keeps the address and folder; the progress callback, timeout and signal go to
      // `downloadHandler`, which has to honour them if a test depends on them.
      this.downloads.push({ url, destDir: opts.destDir });
      return this.downloadHandler(url, opts);
    },
  };

  /**
   * A set holds the same function once, however often it is registered, and one unsubscribe then
   * removes it.
   */
  private networkListeners = new Set<(online: boolean) => void>();

  network = {
    getType: async () => {
      if (this.networkFails) throw new Error('probe failed');
      return this.networkType;
    },
    onChange: (handler: (online: boolean) => void) => {
      this.networkListeners.add(handler);
      return () => void this.networkListeners.delete(handler);
    },
  };

  /** Every stream request so far; a test opens, feeds, ends or refuses each. */
  streams: FakeStream[] = [];
  eventStream = {
    open: (request: EventStreamRequest) =>
      new Promise<EventStreamEnd>((resolve, reject) => {
        // The promise body runs at once, so the stream is in `streams` as soon as `open` returns;
        // the promise stays pending until the test or an abort settles it.
        const stream = new FakeStream(request, resolve, reject);
        // An abort resolves the request as a normal end with `streamed: true`, so the app sees no
        // error from its own cancelling.
        request.signal.addEventListener('abort', () => stream.end());
        this.streams.push(stream);
      }),
  };

  spoken: { text: string; rate: number }[] = [];
  speech = {
    speak: async (text: string, opts: { rate: number }) => {
      this.spoken.push({ text, rate: opts.rate });
    },
  };

  /** Clips asked for, newest last; a test ends each one (resolve) or fails it (reject). */
  clips: { url: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  sound = {
    play: (url: string) =>
      new Promise<void>((resolve, reject) => {
        // Starting a clip resolves the one before it, so the earlier `play` does not hang and at
        // most the newest clip is pending.
        this.sound.stop();
        this.clips.push({ url, resolve, reject });
      }),
    // Does nothing when no clip was played, and resolving one that has already ended or failed has
    // no effect.
    stop: () => this.clips.at(-1)?.resolve(),
  };

  inBackground = false;
  notifications: { id: number; title: string; body: string }[] = [];
  localNotifications = {
    inBackground: async () => this.inBackground,
    show: async (notice: { id: number; title: string; body: string }) => {
      this.notifications.push(notice);
    },
  };

  /** The network goes or comes back, and the platform says so. */
  announceNetwork(online: boolean): void {
    // Set before the listeners run, so one that asks `getType` straight away gets the new state.
    this.networkType = online ? 'wifi' : 'none';
    for (const listener of this.networkListeners) listener(online);
  }

  splash = {
    hide: async () => {
      this.splashHidden += 1;
    },
  };

  privacy = {
    agree: async () => {
      if (this.privacyAgrees instanceof Error) throw this.privacyAgrees;
      return this.privacyAgrees;
    },
  };

  appSettings: Platform['appSettings'] = {
    // A copy is handed out, so the app cannot change the fake's answers; null is passed on as
    // null.
    getAuthorization: async () => (this.authorization ? { ...this.authorization } : null),
    openAppSettings: async () => {
      // An unavailable page answers false and is not counted as opened.
      if (!this.settingsPageAvailable) return false;
      this.settingsPageOpened += 1;
      return true;
    },
  };

  runtime = {
    systemInfo: () => ({ ...this.system }),
    appVersion: () => ({ ...this.version }),
    quit: () => {
      this.quitCalls += 1;
    },
    openExternal: async (url: string) => {
      this.opened.push(url);
    },
    installPackage: async (path: string) => {
      // A failed install throws before the path is noted, so `installed` lists successes alone.
      if (this.installFails) throw new Error('install failed');
      this.installed.push(path);
    },
    verifyPackage: async (path: string) => {
      this.verifiedPackages.push(path);
      return this.packageVerified;
    },
    onBackKey: (handler: () => void) => {
      // One handler is held, and a later registration replaces it. A test presses the back key by
      // calling `backKeyHandler`.
      this.backKeyHandler = handler;
    },
  };

  /** The listener of a camera result handed back after a restart (`usePhoneCamera` first). */
  restoredPick: ((paths: string[]) => void) | null = null;
  imagePicker: ImagePickerPort = {
    pick: async (opts: { count: number; sources: string[] }) => {
      this.picks.push(opts);
      if (this.pickResult instanceof Error) throw this.pickResult;
      // Cut to the number asked for: two paths set and a count of 1 give the first.
      return this.pickResult.slice(0, opts.count);
    },
  };

  /** Turns the image picker into a phone's, whose camera can hand a photo back after a restart. */
  usePhoneCamera(): void {
    // Adds the optional method to the existing picker, so code that checks for `onRestored` before
    // this call finds none. The function returned to the app clears the listener again.
    this.imagePicker.onRestored = (handler) => {
      this.restoredPick = handler;
      return () => {
        this.restoredPick = null;
      };
    };
  }

  imageFiles = {
    size: async (path: string) => this.fileSizes[path] ?? 1000,
    compress: async (
      path: string,
      opts: { widthPct: number; heightPct: number; quality: number; destPath: string },
    ) => {
      this.compressions.push({ path, ...opts });
      // The output is a quarter of the source, whatever percentages and quality were asked: 1000
      // gives 250, and compressing that result gives 63 after rounding. Storing it lets `size`
      // answer for the new path, so a loop that compresses until a file is small enough comes to
      // an end.
      this.fileSizes[opts.destPath] = Math.round((this.fileSizes[path] ?? 1000) / 4);
      return opts.destPath;
    },
    displayUrl: (path: string) => path,
  };

  location = {
    getFix: async () => {
      if (this.fix instanceof Error) throw this.fix;
      return { ...this.fix };
    },
  };

  scanner = {
    scan: async () => {
      if (this.scanResult instanceof Error) throw this.scanResult;
      return this.scanResult;
    },
  };

  biometrics = {
    supportedKinds: async () => {
      if (this.biometricKinds instanceof Error) throw this.biometricKinds;
      return [...this.biometricKinds];
    },
    isEnrolled: async () => {
      if (this.biometricEnrolled instanceof Error) throw this.biometricEnrolled;
      return this.biometricEnrolled;
    },
    authenticate: async (kind: BiometricKind, challenge: string, prompt: string, onMismatch?: () => void) => {
      this.biometricChecks.push({ kind, challenge, prompt });
      // Mismatches come before the outcome: with `biometricMismatches` at 2 and a true result, the
      // callback runs twice and then the check succeeds.
      for (let i = 0; i < this.biometricMismatches; i += 1) onMismatch?.();
      if (this.biometricResult instanceof Error) throw this.biometricResult;
      return this.biometricResult;
    },
  };

  permissions = {
    request: async (kind: PermissionKind) => {
      // Noted whatever the answer, so a test can see that a denied permission was asked for.
      this.permissionRequests.push(kind);
      return this.permissionAnswers[kind] ?? 'granted';
    },
    iosState: async (kind: PermissionKind) => this.iosStates[kind] ?? 'authorized',
    openAppSettings: async () => {
      this.settingsPageOpened += 1;
      return true;
    },
  };

  push = { clientInfo: async () => ({ ...this.pushInfo }) };

  dialer = {
    call: async (phoneNumber: string) => {
      this.dialled.push(phoneNumber);
    },
  };

  exported: TextFile[] = [];
  sharedPictures: PictureFile[] = [];
  fileExport = {
    saveText: async (file: TextFile) => {
      this.exported.push(file);
    },
    sharePicture: async (file: PictureFile) => {
      this.sharedPictures.push(file);
    },
  };
  clipboard = {
    write: async (text: string) => {
      this.clipboardText.push(text);
    },
  };

  wechat = {
    launchMiniProgram: async (opts: { id: string; type: number; path: string }) => {
      if (!this.wechatInstalled) throw new WeChatNotInstalled();
      this.miniPrograms.push(opts);
    },
  };

  orientation = {
    lock: async (o: 'portrait' | 'landscape') => {
      this.orientationLocks.push(o);
    },
  };

  logoPixels: Uint8ClampedArray | null = null;
  /**
   * Some fields used below are declared further down the class; the functions read them when
   * called, after construction has finished.
   */
  drawing = {
    pixelRatio: () => 1,
    readLogoPixels: async () => this.logoPixels,
    drawGuide: () => undefined,
    rotatedCounterClockwise: () => 'data:image/png;base64,',
    uprightTouches: () => () => undefined,
    composeStatement: async (layout: StatementPictureLayout) => {
      if (this.composeFails) throw new Error('cannot draw');
      // The clone keeps the layout as it was at this call, even if the app goes on changing its
      // own object. A failed drawing is not noted.
      this.composedStatements.push(structuredClone(layout));
      return 'data:image/png;base64,c3RhdGVtZW50';
    },
    composeReceipt: async (layout: ReceiptPictureLayout) => {
      if (this.composeFails) throw new Error('cannot draw');
      this.composedReceipts.push(structuredClone(layout));
      return 'data:image/png;base64,cmVjZWlwdA==';
    },
    // There is no frame to draw on, so charts have to cope with null here; `fakeFrame` in the
    // canvas double serves tests that need the drawing calls.
    chartSurface: () => ({ frame: () => null, stop: () => undefined }),
  };

  faceCapture = {
    liveFace: async (options: FaceCaptureOptions, onResult: (result: FaceCaptureResult) => void) => {
      // Thrown before anything is noted, so `faceCaptures` holds captures that really started.
      if (this.faceMissing) throw new FaceCaptureMissing();
      this.faceCaptures.push(structuredClone(options));
      // Stored before the preset results go out, so a result handler may already cause a further
      // `emitFace`. The preset results arrive before the promise of `liveFace` resolves.
      this.faceListener = onResult;
      for (const result of this.faceResults) onResult(result);
    },
    compressBase64Image: async (opts: { base64: string; compressSize: number }) => {
      this.faceCompressions.push(opts);
      return structuredClone(this.faceCompression);
    },
    base64ToFile: async (opts: { base64: string }) => {
      // Numbered from the count before the push: the first file is face-1.jpg, the next
      // face-2.jpg.
      const path = `/face/face-${this.faceFiles.length + 1}.jpg`;
      this.faceFiles.push(opts.base64);
      return { result: path };
    },
    closeLive: async () => {
      this.faceClosed += 1;
    },
  };

  /** Reports one more result of the open face capture. */
  emitFace(result: FaceCaptureResult): void {
    // Fails the test at the point of the mistake when no capture was started, instead of losing
    // the result silently.
    if (!this.faceListener) throw new Error('no face capture is open');
    this.faceListener(result);
  }

  /** Frames are painted and the page goes idle at once, a microtask later; `framesHeld` keeps them back. */
  framesHeld = false;
  private heldFrames: (() => void)[] = [];
  /**
   * Both kinds of callback share one queue, so they run in the order they were asked for, with no
   * difference between painting and idling.
   */
  frames = {
    afterPaint: (run: () => void) => this.nextFrame(run),
    whenIdle: (run: () => void) => this.nextFrame(run),
  };
  private nextFrame(run: () => void): void {
    // Holding affects callbacks asked for from now on; those already handed to a microtask still
    // run.
    if (this.framesHeld) this.heldFrames.push(run);
    else void Promise.resolve().then(run);
  }
  /** Paints the frames held back so far. */
  paintFrames(): void {
    // Lifted before the callbacks run: one that asks for another frame gets it a microtask later
    // instead of joining the held list again.
    this.framesHeld = false;
    // `splice(0)` empties the list first, so a second call does not run the same callbacks again.
    for (const run of this.heldFrames.splice(0)) run();
  }

  pictures = {
    save: async (dataUrl: string, name: string) => {
      if (this.pictureSaveFails) throw new Error('cannot save');
      this.savedPictures.push({ dataUrl, name });
      return `/drawn/${name}`;
    },
    prefetch: (url: string) => {
      this.prefetchedPictures.push(url);
    },
  };
  prefetchedPictures: string[] = [];

  /** 'capture': the web's clip recording; 'provider': the phone component; 'missing': neither in the build. */
  willKit: 'capture' | 'provider' | 'missing' = 'capture';
  /** The recorded clip's path, or the failure text of a recording that cannot run. */
  clipResult: string | WillClipFailed = '/clips/will.webm';
  clipRecordings: { prompt: string; seconds: number }[] = [];
  willStarts: WillVerifyParams[] = [];
  private willListener: WillVerifyListener | null = null;
  composedStatements: StatementPictureLayout[] = [];
  composedReceipts: ReceiptPictureLayout[] = [];
  composeFails = false;

  /** The web build records a clip; the phone builds run (or lack) the provider's component. */
  get willingnessKit() {
    // Read at each access, so a test can change `willKit` after the app is built. The returned
    // object has either `recordClip` or `startVerify`, and callers can tell the two builds apart
    // by which one is there.
    if (this.willKit === 'capture') {
      return {
        recordClip: async (opts: { prompt: string; seconds: number }) => {
          // Noted before the outcome, so a recording that fails still shows its prompt and length.
          this.clipRecordings.push(opts);
          if (this.clipResult instanceof WillClipFailed) throw this.clipResult;
          return this.clipResult;
        },
      };
    }
    return {
      startVerify: async (params: WillVerifyParams, listener: WillVerifyListener) => {
        // The method exists even when the component is missing; the lack shows as a rejection on
        // starting, and the attempt is not noted.
        if (this.willKit === 'missing') throw new WillingnessKitMissing();
        this.willStarts.push(structuredClone(params));
        // The call resolves once the verification has started; scenes follow through `emitWill`. A
        // new start replaces the listener.
        this.willListener = listener;
      },
    };
  }

  /** The provider component reports a scene of the running verification. */
  emitWill(scene: string, res: Record<string, unknown>): void {
    if (!this.willListener) throw new Error('no willingness verification is running');
    this.willListener(scene, res);
  }

  albumSaves: string[] = [];
  albumFails = false;
  album = {
    save: async (path: string) => {
      if (this.albumFails) throw new Error('cannot save');
      this.albumSaves.push(path);
    },
  };

  /** Makes the next requests end without an answer. */
  failTransport(code?: number): void {
    // Stays in force until `httpHandler` is set again and takes the place of a scripted server
    // connected there. Requests are still noted; uploads and downloads have handlers of their own
    // and go on working.
    this.httpHandler = () => {
      throw new TransportError('transport failed', code);
    };
  }
}
